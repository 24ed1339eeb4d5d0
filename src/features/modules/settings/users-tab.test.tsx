import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { verifyPin } from '../../../data/pin-digest';
import { leafValues } from '../../../test-support/clear-secret';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { SettingsScreen } from './settings-screen';

async function openUsers(seed: Doc[] = []) {
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  for (const doc of seed) await made.store.putJson('users', doc);
  const view = renderScreen(made.services, <SettingsScreen />, '/settings');
  await view.user.click(screen.getByRole('tab', { name: 'Users' }));
  await screen.findByText('Akua Mensah');
  return { ...made, ...view };
}

const sheet = () => screen.getByRole('dialog', { name: /Add User|Edit User/ });
const field = (label: string) => within(sheet()).getByLabelText(label) as HTMLInputElement;
const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;
// Closed once the sheet has left the page: until its exit ends, the page under it stays hidden from queries.
const sheetClosed = () =>
  waitFor(() => {
    expect(screen.queryByRole('dialog', { name: /Add User|Edit User/ })).toBeNull();
    expect(document.querySelector('.MuiModal-root')).toBeNull();
  });

describe('users tab', () => {
  it('adds a user: the username as name when blank, a digits id, a PIN digest, "Roles: Basic User"', async () => {
    const { user, store } = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Add User' }));
    await user.type(field('Username *'), ' kwame ');
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    expect(within(sheet()).getByText('Username and PIN required')).toBeTruthy();
    await user.type(field('PIN *'), '   ');
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    expect(within(sheet()).getByText('Username and PIN required')).toBeTruthy();
    await user.type(field('PIN *'), '2468');
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    await sheetClosed();

    const kwame = (await store.getAllJson('users')).find((u) => u.username === 'kwame');
    expect(kwame).toMatchObject({ name: 'kwame', is_admin: false, modules: [] });
    expect(String(kwame?.id)).toMatch(/^\d+$/);
    expect(kwame?.pin).not.toContain('2468');
    expect(await verifyPin('2468', kwame?.pin)).toBe(true);
    expect(within(rowOf('kwame')).getByText('Roles: Basic User')).toBeTruthy();
  });

  it('keeps a half-filled account as a draft, never its PIN, and asks before closing over it', async () => {
    const { user, store } = await openUsers();
    // With nothing typed the × closes at once.
    await user.click(screen.getByRole('button', { name: 'Add User' }));
    await user.click(within(sheet()).getByRole('button', { name: 'Close' }));
    await sheetClosed();
    expect(screen.queryByRole('dialog', { name: 'Discard this user?' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Add User' }));
    await user.type(field('Username *'), 'kwame');
    await user.type(field('PIN *'), '2468');
    await waitFor(async () => expect(await store.getAllJson('drafts')).toHaveLength(1));
    const [kept] = await store.getAllJson('drafts');
    expect(leafValues(kept)).not.toContain('2468');
    expect(kept?.values).toMatchObject({ username: 'kwame' });

    await user.click(within(sheet()).getByRole('button', { name: 'Close' }));
    await user.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard this user?' })).toBeNull());
    expect(field('Username *').value).toBe('kwame');
    await user.click(within(sheet()).getByRole('button', { name: 'Close' }));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await sheetClosed();
    await waitFor(async () => expect(await store.getAllJson('drafts')).toEqual([]));
  });

  it('chooses roles in order, and the administrator switch empties them', async () => {
    const { user, store } = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Add User' }));
    await user.type(field('Display Name'), 'Efua Asante');
    await user.type(field('Username *'), 'efua');
    await user.type(field('PIN *'), '1357');
    await user.click(within(sheet()).getByRole('button', { name: 'pharmacist' }));
    await user.click(within(sheet()).getByRole('button', { name: 'doctor' }));
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    await sheetClosed();
    expect(within(rowOf('Efua Asante')).getByText('Roles: pharmacist, doctor')).toBeTruthy();

    await user.click(await screen.findByRole('button', { name: 'Edit Efua Asante' }));
    expect(field('Username *').value).toBe('efua');
    expect(field('PIN *').value).toBe('');
    await user.click(within(sheet()).getByRole('switch', { name: /Administrator/ }));
    expect(within(sheet()).queryByText('Technical Role / Permissions')).toBeNull();
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    await sheetClosed();
    expect(within(rowOf('Efua Asante')).getByText('Administrator')).toBeTruthy();
    const efua = (await store.getAllJson('users')).find((u) => u.username === 'efua');
    expect(efua).toMatchObject({ is_admin: true, modules: [] });
  });

  it('editing drops foreign modules, keeps unshown keys, and keeps the PIN digest with an empty PIN', async () => {
    const { user, store } = await openUsers([
      { id: 'u-9', username: 'yaw', name: 'Yaw', pin: 'KEPT', modules: ['lab', 'nurse'], role: 'Nurse' },
    ]);
    await user.click(screen.getByRole('button', { name: 'Edit Yaw' }));
    expect(within(sheet()).getByRole('button', { name: 'nurse' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    await sheetClosed();
    expect(await store.getJson('users', 'u-9')).toMatchObject({
      id: 'u-9',
      pin: 'KEPT',
      modules: ['nurse'],
      role: 'Nurse',
    });
  });

  it('keeps the last administrator an administrator', async () => {
    const { user, store } = await openUsers();
    await user.click(screen.getByRole('button', { name: 'Edit Akua Mensah' }));
    await user.click(within(sheet()).getByRole('switch', { name: /Administrator/ }));
    await user.click(within(sheet()).getByRole('button', { name: 'Save User' }));
    await screen.findByText('The last administrator must stay an administrator');
    const akua = (await store.getAllJson('users')).find((u) => u.username === 'akua');
    expect(akua?.is_admin).toBe(true);
  });

  it('deletes after asking, but never the signed-in user nor the last administrator', async () => {
    const { user, store, auth } = await openUsers([
      { id: 'u-1', username: 'kofi', name: 'Kofi', modules: [] },
    ]);
    await user.click(screen.getByRole('button', { name: 'Delete Akua Mensah' }));
    expect((await screen.findByRole('status')).textContent).toBe('You cannot delete your own account');

    await user.click(screen.getByRole('button', { name: 'Delete Kofi' }));
    const question = await screen.findByRole('dialog', { name: 'Delete Kofi?' });
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Kofi?' })).toBeNull());
    expect(await store.getJson('users', 'u-1')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Delete Kofi' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Kofi?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(screen.queryByText('Kofi')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Kofi?' })).toBeNull());
    expect(await store.getJson('users', 'u-1')).toBeNull();

    // Signed in as a second, non-administrator account: the only administrator stays.
    auth.currentUser = await store.putJson('users', { id: 'u-2', username: 'ama', name: 'Ama' });
    await user.click(screen.getByRole('button', { name: 'Delete Akua Mensah' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('The last administrator cannot be deleted'),
    );
    expect((await store.getAllJson('users')).filter((u) => u.is_admin === true)).toHaveLength(1);
  });
});
