import { LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateField } from './date-field';
import { dateTextOf, isWholeDate, lazyDateField } from './lazy-date-field';

describe('the typed date text', () => {
  it.each([
    ['1', '1'],
    ['1999', '1999'],
    ['19990', '1999-0'],
    ['1999-05', '1999-05'],
    ['1999051', '1999-05-1'],
    ['19990512', '1999-05-12'],
    ['1999-05-12', '1999-05-12'],
    ['1999-05-123', '1999-05-12'],
    ['1999/05/12', '1999-05-12'],
    ['', ''],
  ])('%j is shown as %j', (typed, shown) => {
    expect(dateTextOf(typed)).toBe(shown);
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['2024-04-3', false],
    ['', false],
  ])('%j is a whole date: %s', (text, whole) => {
    expect(isWholeDate(text)).toBe(whole);
  });
});

/** A date field whose picker comes when the test lets it. */
function gatedField() {
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const field = lazyDateField(() => gate.then(() => DateField));
  return {
    LazyDateField: field.LazyDateField,
    loadDateField: () => {
      open();
      return field.loadDateField();
    },
  };
}

function Host({
  Field,
  onChange,
}: {
  Field: ReturnType<typeof gatedField>['LazyDateField'];
  onChange: (value: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <Field
        label="Born"
        value={value}
        maxDate="2024-12-31"
        onChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
      <button type="button">Elsewhere</button>
    </LocalizationProvider>
  );
}

describe('a date field before its picker has come', () => {
  it('is typed into, keeps the typing while the picker arrives, and hands the date over on leaving', async () => {
    const { LazyDateField, loadDateField } = gatedField();
    const onChange = vi.fn<(value: string) => void>();
    const user = userEvent.setup();
    render(<Host Field={LazyDateField} onChange={onChange} />);
    const typed = screen.getByRole('textbox', { name: 'Born' }) as HTMLInputElement;
    await user.click(typed);
    await user.keyboard('199905');
    await loadDateField();
    // Still the typed field, with the cursor and the half-typed date in it.
    expect(screen.getByRole('textbox', { name: 'Born' })).toBe(typed);
    expect(typed.value).toBe('1999-05');
    expect(document.activeElement).toBe(typed);
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('12');
    expect(onChange).toHaveBeenLastCalledWith('1999-05-12');
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    const group = await screen.findByRole('group', { name: 'Born' });
    expect(within(group).getByRole('spinbutton', { name: 'Year' }).textContent).toBe('1999');
    expect(within(group).getByRole('spinbutton', { name: 'Day' }).textContent).toBe('12');
  });

  it('reports a date past the last allowed day as none, with the message the picker gives', async () => {
    const { LazyDateField } = gatedField();
    const onChange = vi.fn<(value: string) => void>();
    const user = userEvent.setup();
    render(<Host Field={LazyDateField} onChange={onChange} />);
    await user.click(screen.getByRole('textbox', { name: 'Born' }));
    await user.keyboard('20250101');
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Date must be on or before 2024-12-31')).toBeTruthy();
  });

  it('keeps a half-typed date after leaving it, until it is finished', async () => {
    const { LazyDateField, loadDateField } = gatedField();
    const user = userEvent.setup();
    render(<Host Field={LazyDateField} onChange={() => {}} />);
    await user.click(screen.getByRole('textbox', { name: 'Born' }));
    await user.keyboard('1999');
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    await loadDateField();
    expect((screen.getByRole('textbox', { name: 'Born' }) as HTMLInputElement).value).toBe('1999');
  });
});
