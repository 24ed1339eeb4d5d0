import { runPowerCuts } from '../src/test-support/power-cut-run';
import { fmt } from './browser';

/**
 * 1,000 power cuts under the record store's SQL on a VFS that loses every write since the last sync and
 * tears the last one (see src/test-support/power-cut-vfs.ts): every acknowledged write must survive and
 * PRAGMA integrity_check must say "ok" after each. POWER_CUTS changes the count, POWER_CUT_SEED the run.
 */
const cuts = Number(process.env.POWER_CUTS ?? 1000);
const seed = Number(process.env.POWER_CUT_SEED ?? 20261221);
const started = Date.now();
const report = await runPowerCuts({ cuts, seed });
console.log(
  fmt({
    cuts: report.cuts,
    acknowledgedWrites: report.acknowledged,
    losses: report.losses,
    integrityFailures: report.integrityFailures,
    vfsWrites: report.vfsWrites,
    vfsSyncs: report.vfsSyncs,
    ...(report.firstFault ? { firstFault: report.firstFault } : {}),
    seed,
    seconds: (Date.now() - started) / 1000,
  }),
);
