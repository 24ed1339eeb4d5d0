import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { needsBuild, runViteBuild } from './build-check.ts';
import { bodyLimitFromEnv, DEFAULT_HOST, limitsFromEnv, portFromEnv, storageFromEnv } from './config.ts';
import { fullBackupStorageFromEnv, retentionFromEnv } from './full-backup-config.ts';
import type { BackupStorage } from './storage/backup-storage.ts';
import type { FullBackupStorage } from './storage/full-backup-storage.ts';
import { tokensFromEnv } from './sync-tokens.ts';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Longest wait for requests in progress when stopping; then the process exits anyway. */
const SHUTDOWN_GRACE_MS = 30_000;

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function start(): Promise<void> {
  const env = process.env;
  const host = env.HOST?.trim() || DEFAULT_HOST;
  const port = portFromEnv(env);
  const bodyLimit = bodyLimitFromEnv(env);
  const limits = limitsFromEnv(env);
  const tokens = tokensFromEnv(env);

  // MAVORA_DIST_DIR serves a ready-made build as it is; the project's own dist/ is rebuilt when stale.
  const distDir = env.MAVORA_DIST_DIR ? resolve(env.MAVORA_DIST_DIR) : join(projectRoot, 'dist');
  if (!env.MAVORA_DIST_DIR && needsBuild(projectRoot)) {
    console.log('Building the app (vite build)…');
    await runViteBuild(projectRoot);
  }
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No built app in ${distDir}`);

  const storage = storageFromEnv(env, projectRoot);
  await storage.init();
  const fullBackups = fullBackupStorageFromEnv(env, projectRoot);
  await fullBackups.init();
  let app: FastifyInstance;
  try {
    app = await buildServer({
      storage,
      distDir,
      bodyLimit,
      limits,
      tokens,
      fullBackups,
      retention: retentionFromEnv(env),
      logger: { level: env.MAVORA_LOG_LEVEL?.trim() || 'info' },
    });
    await app.listen({ host, port });
  } catch (error) {
    await storage.close();
    await fullBackups.close();
    throw error;
  }

  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Mavora is running at http://${urlHost(host)}:${boundPort}`);
  console.log(`Backups are stored in ${storage.description}`);
  console.log(
    tokens.length > 0
      ? `Backup uploads need an access token (${new Set(tokens.map((t) => t.facilityId)).size} facilities)`
      : 'Backup uploads are open: no access tokens are configured',
  );
  handleShutdown(app, storage, fullBackups);
}

function handleShutdown(app: FastifyInstance, storage: BackupStorage, fullBackups: FullBackupStorage): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`${signal} again: stopping without waiting`);
      process.exit(1);
    }
    stopping = true;
    console.log(`${signal} received: finishing requests in progress, then stopping`);
    setTimeout(() => {
      console.error('Requests still running after the grace period: stopping anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    try {
      await app.close();
      await storage.close();
      await fullBackups.close();
      console.log('Mavora stopped');
      process.exit(0);
    } catch (error) {
      console.error(`Error while stopping: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(`Mavora could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
