import { describe, expect, it, vi } from 'vitest';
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

const DEVICE: DeviceRecords = {
  rows: [
    ['patients', 'p-1', '{"first_name":"Ama","id":"p-1","note":"Ɛ \\"quoted\\""}', 1709600000, 1709600001],
    ['patients', 'p-2', '{"id":"p-2","created_at":"2024-03-01T00:00:00.000Z"}', 1709251200, 1709600002],
    ['settings', 'config', JSON.stringify(CONFIG), 1709000000, 1709000000],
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
      counts: { patients: 2, settings: 1 },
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
      counts: { patients: 2, settings: 1 },
      auditCount: 2,
    });
  });

  it('never carries the backup server token', async () => {
    const withToken: DeviceRecords = {
      ...DEVICE,
      rows: [...DEVICE.rows, ['settings', 'backup_token', '{"id":"backup_token","token":"s3cret"}', 1, 1]],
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

  it.each([
    ['backup', 'Asokwa CHPS', 'mavora-backup-asokwa-chps-2024-03-05.json'],
    ['setup', "St. Mary's / Ho", 'mavora-setup-st-mary-s-ho-2024-03-05.json'],
    ['backup', '', 'mavora-backup-facility-2024-03-05.json'],
  ] as const)('names a %s file of %j', (kind, name, expected) => {
    expect(backupFileName(kind, name, new Date(2024, 2, 5, 12))).toBe(expected);
  });
});
