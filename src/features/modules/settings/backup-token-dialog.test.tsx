import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { SystemTab } from './system-tab';

async function openSystemTab() {
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua');
  const view = renderScreen(made.services, <SystemTab />, '/settings');
  return { ...made, ...view };
}

const tokenRow = () => screen.findByRole('button', { name: /^Backup server token/ });

describe('backup server token', () => {
  it('is entered masked, kept on the device, never shown again, and removed only after asking', async () => {
    const { user, sync, store } = await openSystemTab();
    expect((await tokenRow()).textContent).toContain('Not set');
    await user.click(await tokenRow());
    let dialog = within(screen.getByRole('dialog', { name: 'Backup server token' }));
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByText('Required')).toBeTruthy();
    const field = dialog.getByLabelText('Backup server token') as HTMLInputElement;
    expect(field.type).toBe('password');
    await user.type(field, 'tok-42');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Backup server token saved ✓')).toBeTruthy();
    expect(await store.getJson('settings', 'backup_token')).toMatchObject({ token: 'tok-42' });
    await screen.findByText('Set on this device');
    expect(document.body.textContent).not.toContain('tok-42');

    await user.click(await tokenRow());
    dialog = within(screen.getByRole('dialog', { name: 'Backup server token' }));
    expect((dialog.getByLabelText('Backup server token') as HTMLInputElement).value).toBe('');
    await user.click(dialog.getByRole('button', { name: 'Remove' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Remove the token?' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    expect(await sync.hasBackupToken()).toBe(true);
    await user.click(await dialog.findByRole('button', { name: 'Remove' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Remove the token?' })).getByRole('button', {
        name: 'Remove',
      }),
    );
    expect(await screen.findByText('Backup server token removed ✓')).toBeTruthy();
    expect(await sync.hasBackupToken()).toBe(false);
    await screen.findByText('Not set');
  });
});
