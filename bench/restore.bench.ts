/**
 * The restore alone, in the database worker, one build beside another in one run (this machine is
 * shared: compare the columns and read the ratios). For each build, in a fresh headless Chromium profile
 * on OPFS, through the build's own worker: a busy facility year is written (as seeding does), kept as an
 * encrypted backup file (`backupBuild`) and as a plain one (`exportAll`), and then restored, each timed
 * in the page from the request to its answer:
 *
 * - onto an empty device (the phone that replaces a lost one): the encrypted file, then the plain one;
 * - over a device that holds the year (every record and search row replaced): the same two.
 *
 * After each restore the registry search is asked for a few texts; the counts must match across builds.
 * The builds take turns: round 1 runs base first, round 2 this checkout first, and so on.
 *
 *   npx tsx bench/restore.bench.ts [scale=1]   (RESTORE_BASE: the previous build's checkout or its dist;
 *                                               default /work/wt/s3base; RESTORE_ROUNDS: rounds)
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { DbRequest } from '../src/data/local/protocol';
import { backupKeysRequests, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';
import { checkoutOf } from './checkout';
import { facilityRequests } from './local-backup.bench';
import { type CallWindow, callEach, openSeedPage } from './worker-page';

const SCALE = Number(process.argv[2] ?? 1);
const ROUNDS = Number(process.env.RESTORE_ROUNDS ?? 2);
const builds: Array<[string, string]> = [
  ['base', checkoutOf(process.env.RESTORE_BASE ?? '/work/wt/s3base')],
  ['after', resolve(import.meta.dirname, '..')],
];
const ACTOR = { at: '2026-01-05T10:00:00.000Z', userId: '', username: 'bench' };
const SEARCHES = ['mensah', 'ama', '024', 'kw'];
const LONG = 30 * 60_000;

type PageWindow = CallWindow & { kept: { file: Blob; plain: { rows: unknown[]; audit: unknown[] } } };

/** The backup token and the passphrase's key, as System & Data keeps them: the device's own settings. */
const keysRequests = () =>
  backupKeysRequests({
    token: 'bench-restore-token',
    passphrase: 'lantern orbit copper mango river seven',
    iterations: 1000,
    setAt: ACTOR.at,
  });

type Timed = { ms: number; rows: number; found: number[] };
type Measured = Record<'emptyEncrypted' | 'emptyPlain' | 'fullEncrypted' | 'fullPlain', Timed>;

async function measure(dist: string, year: DbRequest[], keys: DbRequest[]): Promise<Measured> {
  const { server, origin } = await serveBenchApp(dist);
  const browser = await launchBenchBrowser({ serviceWorkers: 'block' });
  if (!browser) throw new Error('no Chromium');
  try {
    const page = await openSeedPage(browser.context, origin);
    page.setDefaultTimeout(LONG);
    await callEach(page, [...year, ...keys]);
    // Both files stay in the page: only their handles cross to the bench.
    await page.evaluate(async () => {
      const w = window as unknown as PageWindow;
      const built = (await w.call({
        op: 'backupBuild',
        facilityId: 'asokwa_polyclinic',
        facilityName: 'Asokwa Polyclinic',
        now: Date.now(),
      })) as { file: Blob };
      const plain = (await w.call({ op: 'exportAll' })) as PageWindow['kept']['plain'];
      w.kept = { file: built.file, plain };
    });
    const restore = (kind: 'encrypted' | 'plain') =>
      page.evaluate(
        async ({ kind, actor, searches }) => {
          const w = window as unknown as PageWindow;
          const request =
            kind === 'encrypted'
              ? { op: 'backupRestore', file: w.kept.file, passphrase: null, actor }
              : { op: 'restoreAll', rows: w.kept.plain.rows, audit: w.kept.plain.audit, actor };
          const at = performance.now();
          const { rows } = (await w.call(request)) as { rows: number };
          const ms = performance.now() - at;
          const found: number[] = [];
          for (const search of searches) {
            const answer = (await w.call({
              op: 'query',
              query: { store: 'patients', search, limit: 0 },
            })) as { total: number };
            found.push(answer.total);
          }
          return { ms, rows, found };
        },
        { kind, actor: ACTOR, searches: SEARCHES },
      );
    const empty = async () => {
      await page.evaluate(() => (window as unknown as CallWindow).call({ op: 'resetAll' }));
      await callEach(page, keys);
    };
    const fullEncrypted = await restore('encrypted');
    const fullPlain = await restore('plain');
    await empty();
    const emptyEncrypted = await restore('encrypted');
    await empty();
    const emptyPlain = await restore('plain');
    await page.evaluate(() => (window as unknown as PageWindow).seedDone());
    await page.close();
    return { emptyEncrypted, emptyPlain, fullEncrypted, fullPlain };
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

const generated = Date.now();
const { requests: year, counts } = await facilityRequests(
  'Asokwa Polyclinic',
  { username: 'bench', pin: '1234' },
  SCALE,
);
const keys = await keysRequests();
const present = builds.filter(([label, root]) => {
  const built = existsSync(join(root, 'dist', 'index.html'));
  if (!built) console.log(`${label}: ${join(root, 'dist')} is not built (run vite build there): skipped`);
  return built;
});
console.log(
  `busy facility year × ${SCALE}: ${Object.entries(counts)
    .map(([store, n]) => `${n} ${store}`)
    .join(', ')} (generated in ${((Date.now() - generated) / 1000).toFixed(1)} s); ${ROUNDS} rounds`,
);
console.log(`searches counted after each restore: ${SEARCHES.map((s) => `"${s}"`).join(', ')}`);

const CASES: Array<[keyof Measured, string]> = [
  ['emptyEncrypted', 'encrypted file, empty device'],
  ['emptyPlain', 'plain file, empty device'],
  ['fullEncrypted', 'encrypted file, over the year'],
  ['fullPlain', 'plain file, over the year'],
];
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? present : [...present].reverse();
  console.log(`\nround ${round + 1} (${order.map(([l]) => l).join(' first, then ')})`);
  console.log(`  load: ${execFileSync('uptime', { encoding: 'utf8' }).trim()}`);
  const results: Record<string, Measured> = {};
  for (const [label, root] of order) results[label] = await measure(join(root, 'dist'), year, keys);
  const labels = present.map(([l]) => l);
  for (const [key, name] of CASES) {
    const timed = labels.map((l) => results[l]?.[key] as Timed);
    const ratio =
      timed.length === 2 ? `  after/base ${((timed[1]?.ms ?? 0) / (timed[0]?.ms ?? 1)).toFixed(2)}x` : '';
    const same = timed.every(
      (t) => JSON.stringify([t.rows, t.found]) === JSON.stringify([timed[0]?.rows, timed[0]?.found]),
    );
    console.log(
      `  ${name.padEnd(31)} ${labels.map((l, i) => `${l} ${((timed[i]?.ms ?? 0) / 1000).toFixed(2)} s`).join(' | ')}${ratio}` +
        `  (${timed[0]?.rows} rows; found ${timed[0]?.found.join('/')}${same ? '' : `; DIFFERS: ${timed.map((t) => `${t.rows} ${t.found.join('/')}`).join(' vs ')}`})`,
    );
  }
}
