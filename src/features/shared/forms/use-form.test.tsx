import { Button } from '@mui/material';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { DateInput, DraftNotice, type FormErrors, TextInput, useForm } from '.';

interface Values {
  name: string;
  dob: string;
}
const initial = (): Values => ({ name: '', dob: '' });
const validate = (v: Values): FormErrors<Values> => ({
  ...(v.name.trim() === '' ? { name: 'Required' } : {}),
  ...(v.dob === '' ? { dob: 'Required' } : {}),
});

let renders = 0;
function Probe() {
  renders++;
  return null;
}

function Form({ draftKey }: { draftKey?: string }) {
  const { form, submit, reset, draft } = useForm<Values>({
    initial,
    validate,
    ...(draftKey ? { draftKey } : {}),
  });
  return (
    <form noValidate onSubmit={submit(() => {})}>
      <Probe />
      <DraftNotice draft={draft} />
      <TextInput form={form} name="name" label="Name" />
      <DateInput form={form} name="dob" label="Born" />
      <Button type="submit">Save</Button>
      <Button onClick={() => reset()}>Reset</Button>
    </form>
  );
}

/** Drafts are kept for a signed-in account only. */
async function signedIn() {
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua Mensah');
  return made;
}

async function renderForm(draftKey?: string) {
  const { services, store, auth } = await signedIn();
  const view = renderScreen(services, <Form {...(draftKey ? { draftKey } : {})} />);
  return { ...view, services, store, auth };
}

const messages = () => screen.queryAllByText('Required').length;
const name = () => screen.getByLabelText('Name') as HTMLInputElement;
const year = () =>
  within(screen.getByRole('group', { name: 'Born' })).getByRole('spinbutton', { name: 'Year' });

describe('useForm', () => {
  it.each<[string, (u: Awaited<ReturnType<typeof renderForm>>['user']) => Promise<void>, number]>([
    ['a pristine form shows no message, also while typing', async (u) => u.type(name(), 'A{Backspace}'), 0],
    ['the first submit shows every message', async (u) => u.click(screen.getByText('Save')), 2],
    [
      'typing after a submit checks the field again, both ways',
      async (u) => {
        await u.click(screen.getByText('Save'));
        await u.type(name(), 'Ama');
        expect(messages()).toBe(1);
        await u.clear(name());
        await u.type(name(), '  ');
      },
      2,
    ],
    [
      'reset hides the messages again',
      async (u) => {
        await u.click(screen.getByText('Save'));
        await u.click(screen.getByText('Reset'));
      },
      0,
    ],
  ])('%s', async (_case, act, shown) => {
    const { user } = await renderForm();
    await act(user);
    expect(messages()).toBe(shown);
  });

  it('reset clears a half-typed date and the typed text', async () => {
    const { user } = await renderForm();
    await user.type(name(), 'Ama');
    await user.click(year());
    await user.keyboard('1999');
    expect(year().textContent).toBe('1999');
    await user.click(screen.getByText('Reset'));
    expect(name().value).toBe('');
    expect(year().textContent).toBe('YYYY');
  });

  it('a keystroke does not redraw the form around the field', async () => {
    const { user } = await renderForm();
    const before = renders;
    await user.type(name(), 'Abena');
    expect(renders).toBe(before);
  });

  it('a refused submit puts the cursor in the first invalid field', async () => {
    const { user } = await renderForm();
    await user.type(name(), 'Ama');
    await user.click(screen.getByText('Save'));
    expect(document.activeElement?.closest('[role="group"]')).toBe(
      screen.getByRole('group', { name: 'Born' }),
    );
  });

  it('keeps a draft, restores it with a notice, and discards it', async () => {
    const { user, unmount, services, store } = await renderForm('probe');
    await user.type(name(), 'Abena');
    await screen.findByText('Draft saved');
    unmount();
    renderScreen(services, <Form draftKey="probe" />);
    await waitFor(() => expect(name().value).toBe('Abena'));
    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect(name().value).toBe('');
    await waitFor(async () => expect(await store.getAllJson('drafts')).toEqual([]));
  });

  it('a draft that arrives after the user started typing does not overwrite the typing', async () => {
    const { services, store } = await signedIn();
    await store.putJson('drafts', { values: { name: 'Old draft', dob: '' } }, 'probe');
    const read = store.getJson.bind(store);
    let release = () => {};
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const spy = vi.spyOn(store, 'getJson').mockImplementation(async (name, id) => {
      const doc = await read(name, id);
      if (name === 'drafts') await arrived;
      return doc;
    });
    const { user } = renderScreen(services, <Form draftKey="probe" />);
    await user.type(name(), 'Abena');
    release();
    await screen.findByText('Draft saved');
    expect(name().value).toBe('Abena');
    expect(screen.queryByText('Draft restored ·')).toBeNull();
    expect((await read('drafts', 'probe'))?.values).toEqual({ name: 'Abena', dob: '' });
    spy.mockRestore();
  });

  it('a draft still waiting to be written at sign-out is dropped, not written after the drafts went', async () => {
    const { user, unmount, store, auth } = await renderForm('probe');
    await user.type(name(), 'A');
    await auth.logout();
    unmount();
    expect(await store.getAllJson('drafts')).toEqual([]);
  });
});
