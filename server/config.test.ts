import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DEFAULT_BODY_LIMIT_BYTES, DEFAULT_RECEIVER_LIMITS } from './app.ts';
import { needsBuild } from './build-check.ts';
import { bodyLimitFromEnv, limitsFromEnv, portFromEnv, storageFromEnv } from './config.ts';
import { PostgresBackupStorage } from './storage/postgres-storage.ts';
import { SqliteBackupStorage } from './storage/sqlite-storage.ts';
import { bearerToken, SyncTokenChecker, tokensFromEnv } from './sync-tokens.ts';

const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mavora-config-'));
  temps.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

describe('access tokens from the environment', () => {
  it('reads pairs from the variable and the file together', () => {
    const file = join(tempDir(), 'tokens.txt');
    writeFileSync(
      file,
      '# district office\r\nkumasi_polyclinic:k-1\n\n  # old token, still valid\n  kumasi_polyclinic : k:2 \n',
    );
    const tokens = tokensFromEnv({
      MAVORA_SYNC_TOKENS: ' st_mary:s-1, ,tamale:t-1',
      MAVORA_SYNC_TOKENS_FILE: file,
    });
    expect(tokens).toEqual([
      { facilityId: 'st_mary', token: 's-1' },
      { facilityId: 'tamale', token: 't-1' },
      { facilityId: 'kumasi_polyclinic', token: 'k-1' },
      { facilityId: 'kumasi_polyclinic', token: 'k:2' },
    ]);
    const checker = new SyncTokenChecker(tokens);
    expect([...checker.facilitiesFor('k:2')]).toEqual(['kumasi_polyclinic']);
    expect(checker.facilitiesFor('k-').size).toBe(0);
    expect(new SyncTokenChecker(tokensFromEnv({})).enabled).toBe(false);
  });

  it.each([
    [
      { MAVORA_SYNC_TOKENS: 'st_mary:s-1,secret-without-facility' },
      'MAVORA_SYNC_TOKENS entry 2 is not of the form',
    ],
    [{ MAVORA_SYNC_TOKENS: 'st_mary:' }, 'MAVORA_SYNC_TOKENS entry 1 is not of the form'],
    [{ MAVORA_SYNC_TOKENS_FILE: '/nonexistent/tokens' }, 'Cannot read MAVORA_SYNC_TOKENS_FILE'],
  ])('refuses a malformed setting without repeating the secret: %o', (env, message) => {
    expect(() => tokensFromEnv(env)).toThrow(message);
    try {
      tokensFromEnv(env);
    } catch (error) {
      expect(String(error)).not.toContain('secret');
    }
  });

  it.each([
    ['Bearer abc', 'abc'],
    ['bearer\tabc ', 'abc'],
    ['Bearer', null],
    ['Bearer a b', null],
    ['Basic abc', null],
    [undefined, null],
  ])('reads the bearer token of %o as %o', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('server settings from the environment', () => {
  it.each([
    [undefined, DEFAULT_BODY_LIMIT_BYTES],
    ['100', 100 * 1024 * 1024],
    ['0.5', 512 * 1024],
  ])('MAVORA_BODY_LIMIT_MB=%s gives %i bytes', (value, bytes) => {
    expect(bodyLimitFromEnv({ MAVORA_BODY_LIMIT_MB: value })).toBe(bytes);
  });

  it.each(['abc', '0', '-5'])('refuses MAVORA_BODY_LIMIT_MB=%s', (value) => {
    expect(() => bodyLimitFromEnv({ MAVORA_BODY_LIMIT_MB: value })).toThrow(/positive number/);
  });

  it('reads the receiver limits, keeping the default of each one unset', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_RECEIVER_LIMITS);
    expect(
      limitsFromEnv({
        MAVORA_BODY_TIMEOUT_S: '2.5',
        MAVORA_MAX_UPLOADS: '3',
        MAVORA_MAX_UPLOADS_PER_FACILITY: ' 1 ',
        MAVORA_MAX_HELD_MB: '128',
        MAVORA_MAX_DOCUMENTS: '1000',
        MAVORA_MAX_DEPTH: '10',
        MAVORA_PARSE_WORKERS: '4',
        MAVORA_PARSE_QUEUE: '2',
        MAVORA_MIN_BODY_RATE_KIB_S: '8',
        MAVORA_BODY_RATE_GRACE_S: '5',
        MAVORA_BODY_DEADLINE_S: '600',
        MAVORA_MAX_UPLOADS_PER_ADDRESS: '4',
      }),
    ).toEqual({
      bodyTimeoutMs: 2500,
      minBodyBytesPerSecond: 8 * 1024,
      bodyRateGraceMs: 5000,
      bodyDeadlineMs: 600_000,
      maxUploads: 3,
      maxUploadsPerFacility: 1,
      maxUploadsPerAddress: 4,
      maxHeldBytes: 128 * 1024 * 1024,
      maxDocuments: 1000,
      maxDepth: 10,
      parseWorkers: 4,
      parseQueue: 2,
    });
    expect(() => limitsFromEnv({ MAVORA_MAX_UPLOADS: '2.5' })).toThrow(
      /MAVORA_MAX_UPLOADS must be a whole number/,
    );
    expect(() => limitsFromEnv({ MAVORA_BODY_TIMEOUT_S: '0' })).toThrow(
      /MAVORA_BODY_TIMEOUT_S must be a positive/,
    );
  });

  it('reads PORT with 8080 by default', () => {
    expect(portFromEnv({})).toBe(8080);
    expect(portFromEnv({ PORT: '0' })).toBe(0);
    expect(() => portFromEnv({ PORT: 'http' })).toThrow(/PORT must be a port number/);
  });

  it('chooses PostgreSQL by DATABASE_URL and describes it without the password', () => {
    const storage = storageFromEnv({ DATABASE_URL: 'postgres://mavora:s3cret@db.local:5433/backups' });
    expect(storage).toBeInstanceOf(PostgresBackupStorage);
    expect(storage.description).toBe('PostgreSQL mavora@db.local:5433/backups');
  });

  it('chooses SQLite under the data folder otherwise', () => {
    const byDefault = storageFromEnv({}, '/srv/mavora');
    expect(byDefault).toBeInstanceOf(SqliteBackupStorage);
    expect((byDefault as SqliteBackupStorage).file).toBe('/srv/mavora/data/backups.sqlite');
    const configured = storageFromEnv({ MAVORA_DATA_DIR: '/var/lib/mavora' }, '/srv/mavora');
    expect((configured as SqliteBackupStorage).file).toBe('/var/lib/mavora/backups.sqlite');
  });
});

describe('deciding whether the app must be built', () => {
  function project(files: Record<string, number>): string {
    const root = tempDir();
    for (const path of Object.keys(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), 'x');
    }
    // Oldest first, so a folder ends with the time of its newest entry, as on a real disk.
    for (const [path, secondsAgo] of Object.entries(files).sort((a, b) => b[1] - a[1])) {
      const time = new Date(Date.now() - secondsAgo * 1000);
      for (let p = join(root, path); p !== root; p = dirname(p)) utimesSync(p, time, time);
    }
    return root;
  }

  it.each([
    ['no build yet', { 'src/main.tsx': 100 }, true],
    [
      'a build newer than every input',
      { 'src/app/x.ts': 100, 'index.html': 100, 'dist/index.html': 10 },
      false,
    ],
    ['a changed source file deep in src/', { 'src/app/deep/x.ts': 5, 'dist/index.html': 10 }, true],
    ['a changed public file', { 'public/config.json': 5, 'src/a.ts': 100, 'dist/index.html': 10 }, true],
    ['a changed vite.config.ts', { 'vite.config.ts': 5, 'dist/index.html': 10 }, true],
    ['a changed index.html', { 'index.html': 5, 'dist/index.html': 10 }, true],
    ['a change elsewhere only', { 'server/app.ts': 5, 'src/a.ts': 100, 'dist/index.html': 10 }, false],
  ])('%s → %s', (_case, files, expected) => {
    expect(needsBuild(project(files))).toBe(expected);
  });
});
