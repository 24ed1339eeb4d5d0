import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteBackupStorage } from '../../server/storage/sqlite-storage';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A backup receiver of its own for one journey (the built app from dist/ on a free loopback port),
 * which the journey can stop and whose stored backups it can read.
 */
export class BackupServer {
  private child: ChildProcess | null = null;
  /** `env`: settings of the receiver beyond the defaults, e.g. MAVORA_SYNC_TOKENS. */
  constructor(private readonly env: Record<string, string> = {}) {}
  readonly dataDir = mkdtempSync(join(tmpdir(), 'mavora-backups-'));
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.port ||= await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        MAVORA_DATA_DIR: this.dataDir,
        MAVORA_DIST_DIR: 'dist',
        MAVORA_LOG_LEVEL: 'warn',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        if (seen.includes('Mavora is running at')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`backup server exited early (${code})`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    this.child = null;
  }

  /** The payload of the facility's latest backup, or null. */
  async latestPayload(facilityId: string): Promise<Record<string, unknown> | null> {
    const storage = new SqliteBackupStorage({ file: join(this.dataDir, 'backups.sqlite') });
    await storage.init();
    try {
      const latest = await storage.latestSnapshot(facilityId);
      return latest ? (JSON.parse(latest.payloadJson) as Record<string, unknown>) : null;
    } finally {
      await storage.close();
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
