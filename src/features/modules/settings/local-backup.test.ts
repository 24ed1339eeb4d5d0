import { describe, expect, it, vi } from 'vitest';
import { RESTORE_MESSAGES } from '../../../data/backup/restore-validation';
import type { DeviceRecords } from '../../../data/repositories/store-repository';
import {
  BACKUP_MESSAGES,
  backupFileName,
  buildBackupFile,
  sha256Hex,
  verifyBackupFile,
} from './local-backup';

const NOW = new Date('2024-03-05T09:30:00.000Z');
const CONFIG = { id: 'config', facilityName: 'Asokwa CHPS', facilityCode: 'GH-001' };

/** A PIN digest of the form this system verifies (its value does not matter here). */
const DIGEST = `pbkdf2-sha256$1000$${btoa('sixteen byte salt')}$${btoa('x'.repeat(32))}`;
const ADMIN = JSON.stringify({ id: 'u-1', username: 'akua', pin: DIGEST, is_admin: true });

const DEVICE: DeviceRecords = {
  rows: [
    ['patients', 'p-1', '{"first_name":"Ama","id":"p-1","note":"Ɛ \\"quoted\\""}', 1709600000, 1709600001],
    ['patients', 'p-2', '{"id":"p-2","created_at":"2024-03-01T00:00:00.000Z"}', 1709251200, 1709600002],
    ['settings', 'config', JSON.stringify(CONFIG), 1709000000, 1709000000],
    ['users', 'u-1', ADMIN, 1709000000, 1709000000],
  ],
  audit: [
    {
      seq: 1,
      at: '2024-03-05T09:00:00.000Z',
      user_id: 'u-1',
      username: 'akua',
      action: 'put',
      store: 'patients',
      doc_id: 'p-1',
    },
    {
      seq: 2,
      at: '2024-03-05T09:01:00.000Z',
      user_id: '',
      username: 'kofi',
      action: 'sign-in-failed',
      store: '',
      doc_id: '',
    },
  ],
};

describe('local backup file', () => {
  it('carries every row byte for byte, the header and a checksum, and reads back the same', async () => {
    const text = await buildBackupFile(DEVICE, CONFIG, NOW);
    const file = JSON.parse(text);
    expect(file).toMatchObject({
      format: 'mavora-local-backup',
      version: 1,
      facilityId: 'GH-001',
      facilityName: 'Asokwa CHPS',
      exportedAt: '2024-03-05T09:30:00.000Z',
      counts: { patients: 2, settings: 1, users: 1 },
      auditCount: 2,
    });
    const { checksum, ...sealed } = file;
    expect(checksum).toBe(await sha256Hex(JSON.stringify(sealed)));

    const read = await verifyBackupFile(text);
    expect(read.records).toEqual(DEVICE);
    expect(read.header).toEqual({
      facilityId: 'GH-001',
      facilityName: 'Asokwa CHPS',
      exportedAt: '2024-03-05T09:30:00.000Z',
      counts: { patients: 2, settings: 1, users: 1 },
      auditCount: 2,
    });
  });

  it('never carries the backup server token', async () => {
    const withToken: DeviceRecords = {
      ...DEVICE,
      rows: [
        ...DEVICE.rows.slice(0, 3),
        ['settings', 'backup_token', '{"id":"backup_token","token":"s3cret"}', 1, 1],
        ...DEVICE.rows.slice(3),
      ],
    };
    const text = await buildBackupFile(withToken, CONFIG, NOW);
    expect(text).not.toContain('s3cret');
    expect((await verifyBackupFile(text)).records).toEqual(DEVICE);
  });

  it('says plainly when the records do not fit one file', async () => {
    // What the browser throws past its largest text.
    const spy = vi.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new RangeError('Invalid string length');
    });
    await expect(buildBackupFile(DEVICE, CONFIG, NOW)).rejects.toThrow(BACKUP_MESSAGES.tooLarge);
    spy.mockRestore();
  });

  it('hashes SHA-256 as the standard does', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('refuses every single changed byte of a backup', async () => {
    const text = await buildBackupFile(DEVICE, CONFIG, NOW);
    const failures = new Set<string>();
    for (let i = 0; i < text.length; i++) {
      const changed = `${text.slice(0, i)}${text[i] === '1' ? '2' : '1'}${text.slice(i + 1)}`;
      const outcome = await verifyBackupFile(changed).then(
        () => 'accepted',
        (error: Error) => error.message,
      );
      expect(outcome, `byte ${i}`).not.toBe('accepted');
      failures.add(outcome);
    }
    expect([...failures].every((m) => (Object.values(BACKUP_MESSAGES) as string[]).includes(m))).toBe(true);
  });

  it.each<[string, (text: string) => string, string]>([
    ['cut short', (t) => t.slice(0, Math.floor(t.length / 2)), BACKUP_MESSAGES.unreadable],
    ['empty', () => '', BACKUP_MESSAGES.unreadable],
    ['a setup bundle', () => '{"_meta":{"type":"mavora-setup-bundle"},"users":[]}', BACKUP_MESSAGES.foreign],
    ['a JSON list', () => '[1,2,3]', BACKUP_MESSAGES.foreign],
    ['of a newer version', (t) => t.replace('"version":1', '"version":2'), BACKUP_MESSAGES.newer],
    ['without its checksum', (t) => t.replace(/,"checksum":"[0-9a-f]+"/, ''), BACKUP_MESSAGES.tampered],
  ])('refuses a file %s', async (_case, change, message) => {
    const text = await buildBackupFile(DEVICE, CONFIG, NOW);
    await expect(verifyBackupFile(change(text))).rejects.toThrow(message);
  });

  it('refuses a well-sealed file whose rows are not documents', async () => {
    const bad: DeviceRecords = { rows: [['patients', 'p-1', '{"id":"other"}', 0, 0]], audit: [] };
    await expect(verifyBackupFile(await buildBackupFile(bad, CONFIG, NOW))).rejects.toThrow(
      BACKUP_MESSAGES.malformed,
    );
  });

  it.each<[string, DeviceRecords['rows'], string]>([
    ['no account at all', DEVICE.rows.slice(0, 3), RESTORE_MESSAGES.noAdministrator],
    [
      'accounts without a PIN',
      [...DEVICE.rows.slice(0, 3), ['users', 'u-1', '{"id":"u-1","username":"akua","is_admin":true}', 0, 0]],
      RESTORE_MESSAGES.noAdministrator,
    ],
    [
      'a store named __proto__',
      [...DEVICE.rows, ['__proto__', 'x', '{"id":"x"}', 0, 0]],
      RESTORE_MESSAGES.reservedStore('__proto__'),
    ],
    [
      'a store named constructor',
      [...DEVICE.rows, ['constructor', 'x', '{"id":"x"}', 0, 0]],
      RESTORE_MESSAGES.reservedStore('constructor'),
    ],
    [
      'a store this version does not know',
      [...DEVICE.rows, ['wallets', 'w', '{"id":"w"}', 0, 0]],
      RESTORE_MESSAGES.unknownStore('wallets'),
    ],
    [
      'an id twice in one store',
      [...DEVICE.rows, ['patients', 'p-1', '{"id":"p-1"}', 0, 0]],
      RESTORE_MESSAGES.duplicateId('patients', 'p-1'),
    ],
  ])('refuses a well-sealed file with %s', async (_case, rows, message) => {
    const text = await buildBackupFile({ rows, audit: [] }, CONFIG, NOW);
    await expect(verifyBackupFile(text)).rejects.toThrow(message);
  });

  it.each([
    ['backup', 'Asokwa CHPS', 'mavora-backup-asokwa-chps-2024-03-05.json'],
    ['setup', "St. Mary's / Ho", 'mavora-setup-st-mary-s-ho-2024-03-05.json'],
    ['backup', '', 'mavora-backup-facility-2024-03-05.json'],
  ] as const)('names a %s file of %j', (kind, name, expected) => {
    expect(backupFileName(kind, name, new Date(2024, 2, 5, 12))).toBe(expected);
  });
});
