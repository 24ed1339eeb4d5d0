import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** Picks `option` in the drop-down labelled `label`. */
export async function choose(user: UserEvent, label: string, option: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/** Types a "yyyy-MM-dd" date into the date field labelled `label`, year first. */
export async function typeDate(user: UserEvent, label: string, date: string): Promise<void> {
  const [year, month, day] = date.split('-');
  const group = screen.getByRole('group', { name: label });
  await user.click(within(group).getByRole('spinbutton', { name: 'Year' }));
  await user.keyboard(`${year}${month}${day}`);
}

/** The input of the text field labelled `label`. */
export const inputOf = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Fills text fields by label, in order: `{ 'First Name *': 'Ama' }`. */
export async function fillFields(user: UserEvent, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    const input = inputOf(label);
    await user.clear(input);
    if (value !== '') await user.type(input, value);
  }
}
