import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runKillCycles } from '../tests/e2e/durability-run';
import { fmt } from './browser';
import { checkoutOf } from './checkout';
import { serveForBench } from './serve';

/**
 * 100 hard kills of the browser while the app's database worker writes; every acknowledged write must
 * be there afterwards and the file must pass PRAGMA integrity_check. DURABILITY_ROOT points at another
 * checkout's build (for a side-by-side with an older release); DURABILITY_KILLS changes the count.
 */
const root = checkoutOf(process.env.DURABILITY_ROOT ?? resolve(import.meta.dirname, '..'));
const kills = Number(process.env.DURABILITY_KILLS ?? 100);
const workerFile = readdirSync(join(root, 'dist', 'assets')).find((name) => /^db-worker-.*\.js$/.test(name));
if (!workerFile) throw new Error(`${root}/dist has no database worker: build it first.`);
const { url, server } = await serveForBench(root);
try {
  const started = Date.now();
  const report = await runKillCycles({ baseUrl: url, workerFile, kills });
  console.log(`build: ${root}`);
  console.log(
    fmt({
      kills: report.kills,
      acknowledgedWrites: report.acknowledged,
      losses: report.losses,
      corruptions: report.corruptions,
      ...(report.integrityUnchecked ? { integrityUnchecked: report.integrityUnchecked } : {}),
      putRoundTripMs: { p50: report.ackP50, p95: report.ackP95 },
      seconds: (Date.now() - started) / 1000,
    }),
  );
  for (const fault of report.faults) console.log(`  ${fault}`);
} finally {
  server.close();
}
