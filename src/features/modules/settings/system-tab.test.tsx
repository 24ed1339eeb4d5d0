import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTORE_MESSAGES } from '../../../data/backup/restore-validation';
import type { DeviceRecords } from '../../../data/repositories/store-repository';
import { leafValues } from '../../../test-support/clear-secret';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { BACKUP_MESSAGES, buildBackupFile } from './local-backup';
import { RESET_MISMATCH } from './reset-dialog';
import { SettingsScreen } from './settings-screen';

withBoxSizes();

/** What the page handed to the browser as downloads. */
let downloads: { name: string; text: Promise<string>; blob: Blob }[];

beforeEach(() => {
  downloads = [];
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (blob) downloads.push({ name: this.download, text: blob.text(), blob });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function open() {
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', 'GH-001', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  const view = renderScreen(made.services, <SettingsScreen />, '/settings', [
    { path: '/login', element: <p>Sign-in page</p> },
    { path: '/setup', element: <p>Setup wizard</p> },
  ]);
  await view.user.click(screen.getByRole('tab', { name: 'System & Data' }));
  return { ...made, ...view };
}

async function backupText(user: Awaited<ReturnType<typeof open>>['user']): Promise<string> {
  await user.click(screen.getByRole('button', { name: /Local Backup/ }));
  // Without a backup passphrase the plain file is made only when chosen explicitly.
  await user.click(await screen.findByRole('button', { name: 'Export unencrypted' }));
  await waitFor(() => expect(downloads).toHaveLength(1));
  return (downloads[0] as (typeof downloads)[number]).text;
}

function pick(text: string) {
  const input = screen.getByLabelText('Backup file') as HTMLInputElement;
  fireEvent.change(input, {
    target: { files: [new File([text], 'backup.json', { type: 'application/json' })] },
  });
}

describe('local backup and restore', () => {
  it('downloads every record and restores them, then starts again at sign-in', async () => {
    const { user, store, auth } = await open();
    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');
    await store.putJson('labs', { status: 'pending' }, 'l-1');
    const text = await backupText(user);
    expect(downloads[0]?.name).toMatch(/^mavora-backup-asokwa-chps-\d{4}-\d{2}-\d{2}\.json$/);
    expect(await screen.findByText('Backup downloaded ✓')).toBeTruthy();

    // Changes made after the backup are undone by the restore.
    await store.putJson('patients', { first_name: 'Kofi' }, 'p-2');
    await store.delete('labs', 'l-1');
    pick(text);
    const sheet = await screen.findByRole('dialog', { name: 'Restore Backup' });
    const patientsRow = within(sheet).getByRole('row', { name: /^patients/ });
    expect(
      within(patientsRow)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['patients', '1', '2']);
    await user.click(within(sheet).getByRole('button', { name: 'Replace Device Records' }));

    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect(auth.currentUser).toBeNull();
    expect(auth.configured).toBe(true);
    expect((await store.getAllJson('patients')).map((d) => d.id)).toEqual(['p-1']);
    expect(await store.getJson('labs', 'l-1')).toMatchObject({ status: 'pending' });
    expect(await store.getJson('settings', 'session')).toBeNull();
  });

  it.each<[string, (text: string) => string, string]>([
    [
      'one changed byte',
      (t) => t.replace('"first_name\\":\\"Ama', '"first_name\\":\\"Amb'),
      BACKUP_MESSAGES.tampered,
    ],
    ['a truncated file', (t) => t.slice(0, t.length - 40), BACKUP_MESSAGES.unreadable],
    ['a setup bundle', () => '{"_meta":{"type":"mavora-setup-bundle"}}', BACKUP_MESSAGES.foreign],
  ])('refuses %s and leaves the device as it was', async (_case, change, expected) => {
    const { user, store } = await open();
    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');
    const text = await backupText(user);
    await store.putJson('patients', { first_name: 'Kofi' }, 'p-2');
    const before = await store.exportRecords();
    pick(change(text));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(expected));
    expect(screen.queryByRole('dialog', { name: 'Restore Backup' })).toBeNull();
    expect(await store.exportRecords()).toEqual(before);
  });
});

describe('a well-sealed backup that may not be restored', () => {
  it.each<[string, (records: DeviceRecords) => DeviceRecords, string]>([
    [
      'a store named __proto__',
      (r) => ({ ...r, rows: [...r.rows, ['__proto__', 'x', '{"id":"x"}', 0, 0]] }),
      RESTORE_MESSAGES.reservedStore('__proto__'),
    ],
    [
      'accounts without a PIN',
      (r) => ({ ...r, rows: r.rows.filter(([store]) => store !== 'users') }),
      RESTORE_MESSAGES.noAdministrator,
    ],
  ])('is refused with %s, the device left as it was', async (_case, change, expected) => {
    const { store } = await open();
    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');
    const before = await store.exportRecords();
    pick(await buildBackupFile(change(before), { facilityName: 'Asokwa CHPS' }, new Date()));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(expected));
    expect(screen.queryByRole('dialog', { name: 'Restore Backup' })).toBeNull();
    expect(await store.exportRecords()).toEqual(before);
  });
});

describe('encrypted backups', () => {
  it('says what is at stake without a passphrase, sets one shown once, and restores its encrypted file', async () => {
    const { user, store } = await open();
    expect(screen.getByText(/the facility's clinical history is lost with it/)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Set passphrase' }));
    const dialog = screen.getByRole('dialog', { name: 'Backup passphrase' });
    await user.type(within(dialog).getByLabelText('New passphrase'), 'too short');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getAllByText('At least 12 characters')).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'Suggest one' }));
    const words = (within(dialog).getByLabelText('New passphrase') as HTMLInputElement).value;
    expect(words.split(' ')).toHaveLength(6);
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    const sheet = await screen.findByRole('dialog', { name: 'Recovery sheet' }, { timeout: 10_000 });
    expect(within(sheet).getByLabelText('Passphrase').textContent).toBe(words);
    expect(within(sheet).getByText('Asokwa CHPS')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'I have kept it safe' }));
    expect(await screen.findByRole('button', { name: 'Change passphrase' })).toBeTruthy();
    expect(JSON.stringify(await store.exportRecords())).not.toContain(words);

    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');
    await user.click(screen.getByRole('button', { name: /Local Backup/ }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    const file = downloads[0] as (typeof downloads)[number];
    expect(file.name).toMatch(/^mavora-backup-asokwa-chps-\d{4}-\d{2}-\d{2}\.mvbackup$/);
    expect(await file.text).not.toContain('Ama');

    await store.putJson('patients', { first_name: 'Kofi' }, 'p-2');
    fireEvent.change(screen.getByLabelText('Backup file'), {
      target: { files: [new File([file.blob], file.name)] },
    });
    const restore = await screen.findByRole('dialog', { name: 'Restore Backup' }, { timeout: 10_000 });
    await user.click(within(restore).getByRole('button', { name: 'Replace Device Records' }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    expect((await store.getAllJson('patients')).map((d) => d.id)).toEqual(['p-1']);
    expect(await store.getJson('settings', 'backup_passphrase')).not.toBeNull();
  });
});

describe('reset', () => {
  it('needs the facility name exactly, then deletes everything and opens setup', async () => {
    const { user, store, auth } = await open();
    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');
    await user.click(screen.getByRole('button', { name: /Reset Local Data/ }));
    const dialog = screen.getByRole('dialog', { name: 'Reset Local Data' });
    const field = within(dialog).getByLabelText('Type the facility name to confirm');

    await user.type(field, 'asokwa chps');
    await user.click(within(dialog).getByRole('button', { name: 'Delete All Data' }));
    expect(within(dialog).getByText(RESET_MISMATCH)).toBeTruthy();
    expect(await store.getJson('patients', 'p-1')).not.toBeNull();

    await user.clear(field);
    await user.type(field, 'Asokwa CHPS');
    await user.click(within(dialog).getByRole('button', { name: 'Delete All Data' }));
    expect(await screen.findByText('Setup wizard')).toBeTruthy();
    expect(auth.configured).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(await store.countRecords()).toEqual({});
    expect(await store.auditLog()).toEqual([]);
  });

  it('offers a backup first', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: /Reset Local Data/ }));
    await user.click(screen.getByRole('button', { name: 'Download Backup First' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    expect(JSON.parse(await (downloads[0] as (typeof downloads)[number]).text).format).toBe(
      'mavora-local-backup',
    );
  });
});

describe('setup sharing', () => {
  it('asks for four digits, then downloads a bundle another device imports and signs in with', async () => {
    const { user, store } = await open();
    await store.putJson(
      'users',
      { username: 'kofi', name: 'Kofi', pin: 'not-a-digest', modules: ['lab'] },
      'u-2',
    );
    await user.click(screen.getByRole('button', { name: /Setup Sharing/ }));
    const dialog = screen.getByRole('dialog', { name: 'Setup Sharing' });
    await user.type(within(dialog).getByLabelText('Bundle PIN (4 digits)'), '12a');
    await user.click(within(dialog).getByRole('button', { name: 'Download Setup File' }));
    expect(within(dialog).getByText('PIN must be exactly 4 digits')).toBeTruthy();

    await user.clear(within(dialog).getByLabelText('Bundle PIN (4 digits)'));
    await user.type(within(dialog).getByLabelText('Bundle PIN (4 digits)'), '2468');
    await user.click(within(dialog).getByRole('button', { name: 'Download Setup File' }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    const text = await (downloads[0] as (typeof downloads)[number]).text;
    expect(JSON.parse(text)._meta.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(leafValues(JSON.parse(text))).not.toContain('1234');
    expect(text).not.toContain('not-a-digest');

    const other = await makeTestServices();
    await expect(other.auth.importSetupBundle(text, '1357')).rejects.toThrow(
      "Incorrect PIN — does not match the exporter's PIN",
    );
    const result = await other.auth.importSetupBundle(text, '2468');
    expect(result.summary).toEqual(['Facility "Asokwa CHPS" configured', 'Users: 2 added, 0 skipped']);
    expect(await other.auth.login('akua', '1234')).toBe(true);
  });
});

describe('audit log', () => {
  it('lists sign-ins, saves and deletes with their user and store, filterable by user', async () => {
    const { user, store, auth } = await open();
    expect(await auth.login('kofi', '9999')).toBe(false);
    await store.putJson('patients', { first_name: 'Ama' }, 'p-1');
    await store.delete('patients', 'p-1');
    await user.click(screen.getByRole('button', { name: /Audit Log/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Audit Log' });
    const list = await within(sheet).findByRole('list', { name: 'Audit entries' });
    await waitFor(() => expect(within(list).getAllByRole('listitem').length).toBeGreaterThan(3));
    // The account goes by its name; the deleted patient can only be named by its id.
    await waitFor(() =>
      expect(within(list).getAllByRole('listitem')[0]?.textContent).toContain('Akua Mensah'),
    );
    const texts = within(list)
      .getAllByRole('listitem')
      .map((item) => item.textContent ?? '');
    expect(texts[0]).toMatch(/^Deleted · patientsp-1Akua Mensah · /);
    expect(texts[1]).toMatch(/^Saved · patientsp-1Akua Mensah · /);
    expect(texts[2]).toMatch(/^Failed sign-inkofi · /);
    expect(texts.join('\n')).not.toContain('9999');

    await user.click(within(sheet).getByRole('combobox', { name: 'User' }));
    await user.click(await screen.findByRole('option', { name: 'kofi' }));
    await waitFor(() => expect(within(sheet).getAllByRole('listitem')).toHaveLength(1));
  });
});
