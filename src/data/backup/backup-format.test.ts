import { describe, expect, it } from 'vitest';
import { restoreFromPieces } from '../local/backup-jobs';
import { refuseUnrestorable, sqlBackupSource } from '../local/backup-sql';
import { openMemoryDatabase } from '../local/memory-database';
import type { BackupRow } from '../local/protocol';
import type { SqlConnection } from '../local/records-sql';
import { makePinDigest } from '../pin-digest';
import { fileSink, indexBackupFile } from './backup-file';
import { newRootKey, RECOVERY_MESSAGES, type RootKey, writeBackup } from './backup-format';
import { RESTORE_MESSAGES } from './restore-validation';

const PASSPHRASE = 'river mango lantern copper seven orbit';
const ACTOR = { at: '2024-03-05T10:00:00.000Z', userId: 'u-9', username: 'kofi' };
const NOW = new Date('2024-03-05T09:30:00.000Z');
const PIN_DIGEST =
  'pbkdf2$310000$c2FsdHNhbHQ$9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

async function device(): Promise<SqlConnection> {
  const { database, connection } = await openMemoryDatabase();
  await database.open();
  return connection;
}

function put(conn: SqlConnection, [store, id, json, c, u]: BackupRow): void {
  conn.run('INSERT INTO records (store, id, json, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    store,
    id,
    json,
    c,
    u,
  ]);
}

const ROWS: BackupRow[] = [
  ['patients', 'p-1', JSON.stringify({ id: 'p-1', first_name: 'Abenaa', last_name: 'Owusu-Mensah' }), 1, 2],
  ['hts', 'h-1', JSON.stringify({ id: 'h-1', patient_id: 'p-1', result: 'HIV Reactive' }), 3, 4],
  ['users', 'u-1', JSON.stringify({ id: 'u-1', username: 'akua', pin: PIN_DIGEST, is_admin: true }), 5, 6],
  ['settings', 'config', JSON.stringify({ id: 'config', facilityName: 'Asokwa CHPS' }), 7, 7],
  ['settings', 'session', JSON.stringify({ id: 'session', userId: 'u-1' }), 8, 8],
  ['settings', 'backup_token', JSON.stringify({ id: 'backup_token', token: 'tok-a' }), 9, 9],
  ['drafts', 'd-1', JSON.stringify({ id: 'd-1', note: 'half typed' }), 9, 9],
];

async function seeded(extra = 0): Promise<SqlConnection> {
  const conn = await device();
  for (const row of ROWS) put(conn, row);
  for (let i = 0; i < extra; i++) {
    put(conn, [
      'vitals',
      `v-${String(i).padStart(5, '0')}`,
      JSON.stringify({ id: `v-${i}`, note: 'x'.repeat(200 + (i % 7)) }),
      i,
      i,
    ]);
  }
  conn.run(
    "INSERT INTO audit (at, user_id, username, action, store, doc_id) VALUES ('2024-03-01T00:00:00.000Z', 'u-1', 'akua', 'put', 'patients', 'p-1')",
  );
  return conn;
}

let fastRoot: Promise<RootKey> | null = null;
/** A root key with few iterations: the format is the same, the tests are quick. */
const root = () => {
  fastRoot ??= newRootKey(PASSPHRASE, 1000);
  return fastRoot;
};

async function backupFile(conn: SqlConnection, partBytes = 16 * 1024): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  await writeBackup(
    sqlBackupSource(conn),
    fileSink((bytes) => void pieces.push(bytes)),
    {
      root: await root(),
      facilityId: 'asokwa_chps',
      facilityName: 'Asokwa CHPS',
      now: NOW,
      partBytes,
    },
  );
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

const asBlob = (bytes: Uint8Array) => new Blob([bytes.slice()]);

function dump(conn: SqlConnection) {
  return {
    rows: conn.all('SELECT store, id, json, created_at, updated_at FROM records ORDER BY store, id'),
    audit: conn.all('SELECT seq, at, user_id, username, action, store, doc_id FROM audit ORDER BY seq'),
  };
}

/** Offsets of the sealed parts inside a backup file. */
async function partSpans(bytes: Uint8Array): Promise<Array<[start: number, length: number]>> {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const spans: Array<[number, number]> = [];
  let offset = 'MAVORA-BACKUP\n'.length;
  while (offset < bytes.length) {
    const kind = bytes[offset];
    const length = view.getUint32(offset + 1);
    if (kind === 80) spans.push([offset + 5, length]);
    offset += 5 + length;
  }
  return spans;
}

describe('encrypted backup format', () => {
  it('restores every row and audit line onto another device, keeping that device its own settings', async () => {
    const source = await seeded(300);
    const bytes = await backupFile(source);
    const target = await device();
    put(target, ['settings', 'backup_token', JSON.stringify({ id: 'backup_token', token: 'tok-b' }), 1, 1]);
    put(target, ['patients', 'old', JSON.stringify({ id: 'old' }), 1, 1]);

    const pieces = await indexBackupFile(asBlob(bytes));
    expect(pieces.parts).toBeGreaterThan(3);
    const { opened } = await restoreFromPieces(target, pieces, PASSPHRASE, ACTOR);
    expect(opened.manifest).toMatchObject({
      facilityName: 'Asokwa CHPS',
      auditCount: 1,
      parts: pieces.parts,
    });
    expect(opened.manifest.counts).toEqual({ hts: 1, patients: 1, settings: 1, users: 1, vitals: 300 });

    const before = dump(source);
    const after = dump(target);
    const shared = (rows: unknown[][]) =>
      rows.filter(([store, id]) => store !== 'drafts' && !(store === 'settings' && id !== 'config'));
    expect(shared(after.rows)).toEqual(shared(before.rows));
    expect(after.rows).toContainEqual([
      'settings',
      'backup_token',
      JSON.stringify({ id: 'backup_token', token: 'tok-b' }),
      1,
      1,
    ]);
    expect(after.rows.some(([, id]) => id === 'session' || id === 'd-1' || id === 'old')).toBe(false);
    expect(after.audit.slice(0, -1)).toEqual(before.audit);
    expect(after.audit.at(-1)).toMatchObject([2, ACTOR.at, 'u-9', 'kofi', 'restore', '', '']);
  });

  it('holds no name, result, digest or token in the clear', async () => {
    const text = new TextDecoder('latin1').decode(await backupFile(await seeded()));
    for (const secret of [
      'Abenaa',
      'Owusu',
      'Reactive',
      PIN_DIGEST.slice(-24),
      'tok-a',
      'Asokwa CHPS',
      'half typed',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('asokwa_chps');
  });

  type Fault = {
    name: string;
    spoil: (bytes: Uint8Array, other: Uint8Array) => Promise<Uint8Array>;
    message: (m: number) => string;
  };
  const flip = (index: number) => async (bytes: Uint8Array) => {
    const spans = await partSpans(bytes);
    const [start, length] = spans[index] ?? [0, 0];
    const copy = bytes.slice();
    const at = start + Math.floor(length / 2);
    copy[at] = (copy[at] ?? 0) ^ 0x01;
    return copy;
  };
  const FAULTS: Fault[] = [
    { name: 'a wrong passphrase', spoil: async (b) => b, message: () => RECOVERY_MESSAGES.wrongPassphrase },
    {
      name: 'one flipped byte in the first part',
      spoil: flip(0),
      message: (m) => RECOVERY_MESSAGES.damaged(1, m),
    },
    {
      name: 'one flipped byte in the third part',
      spoil: flip(2),
      message: (m) => RECOVERY_MESSAGES.damaged(3, m),
    },
    {
      name: 'a part of another backup swapped in',
      spoil: async (bytes, other) => {
        const [[start, length]] = (await partSpans(bytes)).slice(1) as [[number, number]];
        const [[os, ol]] = (await partSpans(other)).slice(1) as [[number, number]];
        const copy = bytes.slice();
        expect(ol).toBe(length);
        copy.set(other.subarray(os, os + ol), start);
        return copy;
      },
      message: (m) => RECOVERY_MESSAGES.damaged(2, m),
    },
    {
      name: 'a file cut off inside its fourth part',
      spoil: async (bytes) => {
        const [start] = (await partSpans(bytes))[3] ?? [0];
        return bytes.slice(0, start + 10);
      },
      message: () => RECOVERY_MESSAGES.damaged(4, 4),
    },
  ];

  it.each(FAULTS)('refuses $name and writes nothing', async ({ name, spoil, message }) => {
    const source = await seeded(300);
    const bytes = await backupFile(source);
    const other = await backupFile(source);
    const spoilt = await spoil(bytes, other);
    const target = await device();
    put(target, ['patients', 'kept', JSON.stringify({ id: 'kept' }), 1, 1]);
    const before = dump(target);
    const pieces = await indexBackupFile(asBlob(spoilt));
    const total = (await indexBackupFile(asBlob(bytes))).parts + 1;
    const secret = name === 'a wrong passphrase' ? 'not the passphrase at all' : PASSPHRASE;
    await expect(restoreFromPieces(target, pieces, secret, ACTOR)).rejects.toThrow(message(total));
    expect(dump(target)).toEqual(before);
    expect(target.all("SELECT name FROM sqlite_master WHERE name LIKE 'restore_stage%'")).toEqual([]);
  });

  it('refuses a file without its manifest as damaged in its last part', async () => {
    const bytes = await backupFile(await seeded(300));
    const spans = await partSpans(bytes);
    const [lastStart, lastLength] = spans.at(-1) ?? [0, 0];
    const pieces = await indexBackupFile(asBlob(bytes.slice(0, lastStart + lastLength)));
    await expect(restoreFromPieces(await device(), pieces, PASSPHRASE, ACTOR)).rejects.toThrow(
      RECOVERY_MESSAGES.damaged(spans.length + 1, spans.length + 1),
    );
  });
});

describe('restore refusals of an encrypted backup', () => {
  const admin = async () =>
    JSON.stringify({ id: 'u-1', username: 'akua', pin: await makePinDigest('4821', 1000), is_admin: true });

  it.each([
    ['no administrator who can sign in', async () => ROWS, RESTORE_MESSAGES.noAdministrator],
    [
      'a store this version does not know',
      async () => [
        ...ROWS,
        ['users', 'u-1', await admin(), 5, 6] as BackupRow,
        ['mystery', 'm-1', '{}', 1, 1] as BackupRow,
      ],
      RESTORE_MESSAGES.unknownStore('mystery'),
    ],
  ])('refuses %s and writes nothing', async (_name, rows, message) => {
    const source = await device();
    for (const row of await rows()) {
      source.run(
        'INSERT OR REPLACE INTO records (store, id, json, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        row,
      );
    }
    const pieces = await indexBackupFile(asBlob(await backupFile(source)));
    const target = await device();
    put(target, ['patients', 'kept', JSON.stringify({ id: 'kept' }), 1, 1]);
    const before = dump(target);
    await expect(
      restoreFromPieces(target, pieces, PASSPHRASE, ACTOR, { check: refuseUnrestorable }),
    ).rejects.toThrow(message);
    expect(dump(target)).toEqual(before);
  });

  it('restores a backup whose administrator can sign in', async () => {
    const source = await device();
    for (const row of ROWS.filter(([store]) => store !== 'users')) put(source, row);
    put(source, ['users', 'u-1', await admin(), 5, 6]);
    const pieces = await indexBackupFile(asBlob(await backupFile(source)));
    const target = await device();
    await restoreFromPieces(target, pieces, PASSPHRASE, ACTOR, { check: refuseUnrestorable });
    expect(target.all("SELECT id FROM records WHERE store = 'users'")).toEqual([['u-1']]);
  });
});
