// Benchmark of the clinical reference catalogues in headless Chromium with 4x CPU throttling:
// the load-and-parse time of the five shipped files, and the time of one search per keystroke while
// typing typical picker queries. Prints figures; never fails.
//
//   node bench/catalogues.bench.mjs      (or npm run bench catalogues; CHROMIUM_PATH overrides /usr/bin/chromium)

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';

/**
 * Derived from this module's own location, so the bench works from any working directory.
 * `resolve` also drops the trailing slash that the '..' URL leaves.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PUBLIC = join(ROOT, 'public');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const THROTTLE = 4;
const LOAD_RUNS = 7;
const TYPING_ROUNDS = 30;
const QUERIES = ['mal', 'hyper', 'e11', 'gluc', 'para'];

/**
 * Source text of the module that esbuild bundles for the page. It hangs the app's loader and
 * parsers on `window` because functions run through `page.evaluate` cannot import modules; both
 * measuring functions start from this one global.
 */
const ENTRY = `
import { ClinicalLookups, fetchAsset, CATALOGUE_ASSETS } from './src/data/static/clinical-lookups.ts';
import * as parsers from './src/data/static/catalogue-parsers.ts';
window.__bench = { ClinicalLookups, fetchAsset, CATALOGUE_ASSETS, parsers };
`;

const PAGE =
  '<!doctype html><meta charset="utf-8"><title>catalogue bench</title><script type="module" src="/bench.js"></script>';

/**
 * Bundles the entry in memory (`write: false`) and returns the single output as text. `resolveDir`
 * is what lets the './src/...' imports of a module without a file resolve. `import.meta.env` is
 * replaced by a literal because the code runs here without the app's own build, and the base URL
 * '/' matches the paths that `serve` answers.
 */
async function bundle() {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'js', sourcefile: 'bench-entry.js' },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': '{"BASE_URL":"/"}' },
  });
  return result.outputFiles[0].text;
}

function serve(script) {
  const server = createServer(async (request, response) => {
    // Cross-origin isolation gives performance.now() microsecond resolution.
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-store',
    };
    // Parsing against a dummy origin drops the query string and leaves the path alone.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
      return;
    }
    if (path === '/bench.js') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
      return;
    }
    // Decoding comes after URL parsing, so an encoded slash can bring a '..' segment back. The
    // prefix test therefore runs on the normalised path, and the added separator keeps a sibling
    // folder such as 'public-old' from matching 'public'.
    const file = normalize(join(PUBLIC, decodeURIComponent(path)));
    if (!file.startsWith(PUBLIC + sep) || !path.startsWith('/assets/data/')) {
      response.writeHead(404, headers).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { ...headers, 'Content-Type': 'text/javascript; charset=utf-8' }).end(body);
    } catch {
      response.writeHead(404, headers).end();
    }
  });
  return new Promise((done) => {
    // Port 0 lets the system pick a free port. The promise resolves once the server listens,
    // because only then does `address()` hold that port.
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

/** Runs in the page: load-and-parse timings. */
async function measureLoad(runs) {
  // Playwright sends this function to the page as source text. It can use its argument and
  // `window.__bench`, but no constant or helper of this module.
  const { ClinicalLookups, fetchAsset, CATALOGUE_ASSETS, parsers } = window.__bench;
  const totals = [];
  const reads = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Each run gets its own instance, so nothing an earlier run loaded can shorten a later one;
    // the 'no-store' header does the same for the HTTP cache.
    await new ClinicalLookups(fetchAsset).ensureLoaded();
    totals.push(performance.now() - start);
  }
  const texts = {};
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // The files are read one after another here, so this time need not be a part that can be
    // subtracted from the total above. The texts of the last round stay in `texts` as input for
    // the parsers.
    for (const [key, path] of Object.entries(CATALOGUE_ASSETS)) texts[key] = await fetchAsset(path);
    reads.push(performance.now() - start);
  }
  // The keys must be those of `CATALOGUE_ASSETS`, since each one also picks the text to parse.
  const parse = {
    icd10: parsers.parseIcd10,
    procedures: parsers.parseProcedures,
    loinc: parsers.parseLoinc,
    medicines: parsers.parseMedicines,
    inventoryCatalog: parsers.parseCatalog,
  };
  const perFile = {};
  for (const key of Object.keys(parse)) {
    perFile[key] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const entries = parse[key](texts[key]);
      perFile[key].push(performance.now() - start);
      // An empty result would pass for a very fast parse. Throwing rejects the `evaluate` call,
      // and the message ends up in the log line at the bottom.
      if (entries.length === 0) throw new Error(`${key}: nothing parsed`);
    }
  }
  const bytes = Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, text.length]));
  return { totals, reads, perFile, bytes, isolated: window.crossOriginIsolated };
}

/** Runs in the page: per-keystroke search timings on a freshly loaded instance. */
async function measureSearch({ queries, rounds }) {
  const { ClinicalLookups, fetchAsset } = window.__bench;
  const lookups = new ClinicalLookups(fetchAsset);
  await lookups.ensureLoaded();
  const searches = {
    icd10: (q) => lookups.searchIcd10(q),
    procedures: (q) => lookups.searchProcedures(q),
    loinc: (q) => lookups.searchLoinc(q),
    medicines: (q) => lookups.searchMedicines(q),
  };
  // The first search of each list builds its lower-cased keys once.
  const firstSearch = {};
  for (const [name, search] of Object.entries(searches)) {
    const start = performance.now();
    // Done before the loops below, so the one-off cost does not land in the first sample of 'mal'.
    search('x');
    firstSearch[name] = performance.now() - start;
  }
  const times = {};
  const hits = {};
  for (const query of queries) {
    for (const [name, search] of Object.entries(searches)) {
      const samples = [];
      for (let round = 0; round < rounds; round++) {
        // Plays the query as it is typed: 'mal' searches 'm', 'ma' and 'mal', which over 30 rounds
        // gives 90 samples per list. They are pooled, so the median covers short and long prefixes
        // alike, while the hit count comes from the full query.
        for (let length = 1; length <= query.length; length++) {
          const typed = query.slice(0, length);
          const start = performance.now();
          const found = search(typed);
          samples.push(performance.now() - start);
          if (round === 0 && length === query.length) hits[`${query}|${name}`] = found.length;
        }
      }
      times[`${query}|${name}`] = samples;
    }
  }
  // A query that matches nothing scans every entry: the slowest case.
  for (const [name, search] of Object.entries(searches)) {
    // Only the finished text is searched, as its shorter prefixes might match something; that
    // leaves 30 samples per list.
    const samples = [];
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      search('zzqx');
      samples.push(performance.now() - start);
    }
    times[`zzqx|${name}`] = samples;
    hits[`zzqx|${name}`] = 0;
  }
  return { firstSearch, times, hits };
}

/**
 * Nearest-rank quantile, without interpolation. For 7 samples and q = 0.5 the index is ceil(3.5) -
 * 1 = 3, the fourth smallest; for 90 samples and q = 0.95 it is 85. An empty array leads to index
 * -1, which reads undefined and becomes NaN.
 */
function quantile(samples, q) {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/**
 * Two decimals below 10 and one from there on: 3.14159 gives '3.14 ms', 12.34 gives '12.3 ms'.
 */
const ms = (value) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

async function main() {
  if (!existsSync(CHROMIUM)) {
    console.log(`catalogues bench: skipped, no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`);
    return;
  }
  const server = await serve(await bundle());
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-quic',
      '--disable-component-update',
      '--disable-sync',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    // Set before navigation, so loading the bundle is slowed as well as the measurements.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.__bench !== undefined);

    const load = await page.evaluate(measureLoad, LOAD_RUNS);
    console.log(`Clinical catalogues in headless Chromium, CPU throttled ${THROTTLE}x`);
    console.log(
      `(timer resolution: ${load.isolated ? 'cross-origin isolated, ~5 µs' : 'coarse, ~100 µs'})\n`,
    );
    console.log(`Load and parse of the five files (ensureLoaded, ${LOAD_RUNS} runs, served from 127.0.0.1):`);
    console.log(`  total   median ${ms(quantile(load.totals, 0.5))}   max ${ms(Math.max(...load.totals))}`);
    console.log(`  reading median ${ms(quantile(load.reads, 0.5))}`);
    let parseSum = 0;
    for (const [key, samples] of Object.entries(load.perFile)) {
      const median = quantile(samples, 0.5);
      // A sum of per-file medians, not the median of any run that was timed as a whole.
      parseSum += median;
      const kib = (load.bytes[key] / 1024).toFixed(0);
      console.log(`  parse ${key.padEnd(17)} median ${ms(median).padStart(9)}  (${kib} KiB)`);
    }
    console.log(
      `  parse, all five   median ${ms(parseSum).padStart(9)}  (one synchronous block on the page)\n`,
    );

    const search = await page.evaluate(measureSearch, { queries: QUERIES, rounds: TYPING_ROUNDS });
    console.log('First search of each list (builds its lower-cased search keys once):');
    for (const [name, time] of Object.entries(search.firstSearch))
      console.log(`  ${name.padEnd(11)} ${ms(time)}`);
    console.log(
      `\nOne search per keystroke, typing each query ${TYPING_ROUNDS} times (median / p95, results for the full query):`,
    );
    const names = ['icd10', 'procedures', 'loinc', 'medicines'];
    console.log(`  ${'query'.padEnd(8)}${names.map((name) => name.padEnd(26)).join('')}`);
    // 'zzqx' is no member of `QUERIES`, so it is added here to print the row that `measureSearch`
    // stored under the same 'query|list' keys.
    for (const query of [...QUERIES, 'zzqx']) {
      const cells = names.map((name) => {
        const samples = search.times[`${query}|${name}`];
        const cell = `${ms(quantile(samples, 0.5))} / ${ms(quantile(samples, 0.95))} (${search.hits[`${query}|${name}`]})`;
        return cell.padEnd(26);
      });
      console.log(`  ${(query === 'zzqx' ? 'zzqx*' : query).padEnd(8)}${cells.join('')}`);
    }
    console.log('  * matches nothing: a full scan of each list');
  } finally {
    // The browser goes first, because a closing server still waits for connections that are open.
    await browser.close();
    server.close();
  }
}

// Handling the rejection keeps the exit code at 0, so a failed run shows only in this line.
main().catch((error) => {
  console.log(`catalogues bench: could not run: ${error instanceof Error ? error.message : String(error)}`);
});
