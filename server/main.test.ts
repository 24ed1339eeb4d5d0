import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SqliteBackupStorage } from './storage/sqlite-storage.ts';
import { makeDist, makePayload } from './test-support/fixtures.ts';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  child: ChildProcess;
  output: () => string;
  waitFor: (pattern: RegExp) => Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
}

function startMain(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, MAVORA_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: { pattern: RegExp; resolve: (m: RegExpMatchArray) => void }[] = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    for (const waiter of [...waiters]) {
      const match = output.match(waiter.pattern);
      if (match) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(match);
      }
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return {
    child,
    output: () => output,
    exited,
    waitFor: (pattern) =>
      new Promise((done, fail) => {
        const match = output.match(pattern);
        if (match) return done(match);
        waiters.push({ pattern, resolve: done });
        exited.then(() => fail(new Error(`Exited before ${pattern}; output:\n${output}`)));
      }),
  };
}

describe('npm start entry', () => {
  const temps: string[] = [];
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    for (const dir of temps) rmSync(dir, { recursive: true, force: true });
  });

  it('prints its address and storage, and on SIGTERM finishes the upload in progress before exiting 0', async () => {
    const dist = makeDist();
    const dataDir = mkdtempSync(join(tmpdir(), 'mavora-main-'));
    temps.push(dist, dataDir);
    const server = startMain({ PORT: '0', MAVORA_DIST_DIR: dist, MAVORA_DATA_DIR: dataDir });
    children.push(server.child);
    const [, port] = await server.waitFor(/Mavora is running at http:\/\/127\.0\.0\.1:(\d+)\n/);
    await server.waitFor(/Backups are stored in SQLite file .*backups\.sqlite\n/);
    expect(server.output()).toContain(`SQLite file ${join(dataDir, 'backups.sqlite')}`);

    const body = Buffer.from(JSON.stringify(makePayload()));
    const upload = request({
      host: '127.0.0.1',
      port: Number(port),
      method: 'POST',
      path: '/api/sync',
      headers: { 'content-type': 'application/json', 'content-length': body.length, expect: '100-continue' },
    });
    const answer = new Promise<{ status: number; text: string; connection: unknown }>((done, fail) => {
      upload.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, text, connection: response.headers.connection }),
        );
      });
      upload.on('error', fail);
    });
    // "100 Continue" means the server holds this request; stop the server with half the body sent.
    await new Promise<void>((done) => upload.on('continue', done));
    upload.write(body.subarray(0, 100));
    server.child.kill('SIGTERM');
    await server.waitFor(/SIGTERM received/);
    upload.end(body.subarray(100));

    const { status, text, connection } = await answer;
    expect(status).toBe(200);
    expect(connection).toBe('close');
    expect(JSON.parse(text)).toMatchObject({ ok: true, facilityId: 'st_mary_s_chps_asokwa' });
    expect(await server.exited).toBe(0);
    expect(server.output()).toContain('Mavora stopped');
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();

    const storage = new SqliteBackupStorage({ file: join(dataDir, 'backups.sqlite') });
    await storage.init();
    expect(await storage.countSnapshots('st_mary_s_chps_asokwa')).toBe(1);
    await storage.close();
  });

  it('refuses to start on a bad setting, saying which', async () => {
    const dist = makeDist();
    temps.push(dist);
    const server = startMain({ PORT: '0', MAVORA_DIST_DIR: dist, MAVORA_BODY_LIMIT_MB: 'lots' });
    children.push(server.child);
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(
      'Mavora could not start: MAVORA_BODY_LIMIT_MB must be a positive number',
    );
  });
});
