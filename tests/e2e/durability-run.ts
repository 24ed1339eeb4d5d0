import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const PAGE_PATH = '/__durability/writer.html';
const STORE = 'entries';

export interface KillReport {
  kills: number;
  /** Writes the page heard "stored" for before its browser was killed. */
  acknowledged: number;
  /** Acknowledged writes missing, or changed, after the relaunch. */
  losses: number;
  /** Relaunches where the file failed `PRAGMA integrity_check` or could not be opened. */
  corruptions: number;
  /** Relaunches whose worker (an older build's) could not run the integrity check. */
  integrityUnchecked: number;
  /** Round trip of one put, as the page saw it (ms). */
  ackP50: number;
  ackP95: number;
  faults: string[];
}

/** The payload a write carries, rebuilt from its id so the check needs nothing else. */
function payloadOf(id: string): string {
  return JSON.stringify({ id, note: `${id} `.repeat(24) });
}

const writerPage = (workerFile: string) => `<!doctype html><meta charset="utf-8"><title>durability</title>
<script type="module">
const worker = new Worker('/assets/${workerFile}', { type: 'module', name: 'mavora-db' });
const pending = new Map();
let nextId = 1;
worker.onmessage = (event) => {
  const message = event.data;
  if (message.kind !== 'result') return;
  const waiting = pending.get(message.id);
  pending.delete(message.id);
  if (message.ok) waiting.resolve(message.value); else waiting.reject(new Error(message.error.message));
};
const call = (request) => new Promise((resolve, reject) => {
  const id = nextId++;
  pending.set(id, { resolve, reject });
  worker.postMessage({ ...request, id });
});
const payloadOf = ${payloadOf.toString()};
window.check = async () => {
  await call({ op: 'open' });
  const rows = await call({ op: 'getAll', store: '${STORE}' });
  // An older build's worker has no integrity check: its rows are still checked.
  const integrity = await call({ op: 'integrityCheck' }).catch(() => null);
  return { integrity, rows };
};
/** Keeps several puts in flight (as screens do) until the browser dies; reports each acknowledgement. */
window.write = (cycle, lanes) => {
  for (let lane = 0; lane < lanes; lane++) {
    (async () => {
      for (let n = 0; ; n++) {
        const id = 'c' + cycle + '-l' + lane + '-' + n;
        const now = Math.floor(Date.now() / 1000);
        const started = performance.now();
        await call({ op: 'put', store: '${STORE}', row: { id, json: payloadOf(id), createdAt: now, updatedAt: now } });
        window.acknowledged(id, performance.now() - started);
      }
    })();
  }
};
window.ready = true;
</script>`;

/** The browser's own process (Debian's launcher execs it), a child of this process. */
function browserPids(): Set<number> {
  let out = '';
  try {
    out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  } catch {
    return new Set();
  }
  const pids = new Set<number>();
  for (const line of out.split('\n')) {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (match && /chrom/i.test(match[2] ?? '')) pids.add(Number(match[1]));
  }
  return pids;
}

function killHard(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL'); // its whole process group: renderers and the database worker too
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Writes through the built app's database worker, kills the browser with SIGKILL at a random moment,
 * relaunches the same profile and checks that every acknowledged write is there, unchanged, and that
 * the file passes `PRAGMA integrity_check`.
 */
export async function runKillCycles(options: {
  baseUrl: string;
  workerFile: string;
  kills: number;
  /** Longest run of writes before a kill (ms); the moment is drawn at random below it. */
  maxRunMs?: number;
  log?: (line: string) => void;
}): Promise<KillReport> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH).');
  const profile = mkdtempSync(join(tmpdir(), 'mavora-durability-'));
  const acked = new Set<string>();
  const latencies: number[] = [];
  const report: KillReport = {
    kills: 0,
    acknowledged: 0,
    losses: 0,
    corruptions: 0,
    integrityUnchecked: 0,
    ackP50: 0,
    ackP95: 0,
    faults: [],
  };
  const maxRunMs = options.maxRunMs ?? 1500;

  const open = async (): Promise<{ context: BrowserContext; page: Page; pid: number | undefined }> => {
    const before = browserPids();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: CHROMIUM_ARGS,
      headless: true,
    });
    const pid = [...browserPids()].find((p) => !before.has(p));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.route(`**${PAGE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: writerPage(options.workerFile) }),
    );
    await page.goto(`${options.baseUrl}${PAGE_PATH}`);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    return { context, page, pid };
  };

  const verify = async (page: Page, cycle: number): Promise<void> => {
    let result: { integrity: string[] | null; rows: Array<[string, string]> };
    try {
      result = await page.evaluate(() =>
        (
          window as unknown as {
            check: () => Promise<{ integrity: string[]; rows: Array<[string, string]> }>;
          }
        ).check(),
      );
    } catch (error) {
      report.corruptions++;
      report.faults.push(`relaunch ${cycle}: the database did not open: ${String(error)}`);
      return;
    }
    if (result.integrity === null) report.integrityUnchecked++;
    else if (result.integrity.join(',') !== 'ok') {
      report.corruptions++;
      report.faults.push(`relaunch ${cycle}: integrity_check said ${result.integrity.join('; ')}`);
    }
    const stored = new Map(result.rows);
    for (const id of acked) {
      if (stored.get(id) !== payloadOf(id)) {
        report.losses++;
        if (report.faults.length < 20)
          report.faults.push(
            `relaunch ${cycle}: write ${id} was acknowledged but is ${stored.has(id) ? 'changed' : 'missing'}`,
          );
      }
    }
  };

  try {
    for (let cycle = 1; cycle <= options.kills; cycle++) {
      const { context, page, pid } = await open();
      if (cycle > 1) await verify(page, cycle - 1);
      await page.exposeFunction('acknowledged', (id: string, ms: number) => {
        acked.add(id);
        latencies.push(ms);
      });
      const ackedBefore = acked.size;
      await page.evaluate(
        (c) => (window as unknown as { write: (c: number, lanes: number) => void }).write(c, 4),
        cycle,
      );
      // Wait for the first acknowledgement, then kill at a random moment.
      const deadline = Date.now() + 10_000;
      while (acked.size === ackedBefore && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, Math.random() * maxRunMs));
      if (pid === undefined) throw new Error('The browser process was not found, so it cannot be killed.');
      killHard(pid);
      report.kills++;
      await context.close().catch(() => {});
      options.log?.(`kill ${cycle}: ${acked.size - ackedBefore} writes acknowledged in this run`);
    }
    const { context, page } = await open();
    await verify(page, options.kills);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  report.acknowledged = acked.size;
  report.ackP50 = percentile(latencies, 50);
  report.ackP95 = percentile(latencies, 95);
  return report;
}
