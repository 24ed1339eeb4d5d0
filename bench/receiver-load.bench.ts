/**
 * Backup receiver under load on loopback: 10 concurrent senders posting 1 MB and 20 MB backups, on SQLite
 * and (when MAVORA_TEST_DATABASE_URL is set) PostgreSQL. Then, on SQLite, 60 MB realistic backups alone
 * and under hostile load: 8 senders that send 60 MiB and stall, and one sender posting 63 MiB bodies of
 * `{},{},…` over and over, with /api/health polled throughout. The receiver runs as its own process,
 * started the way npm start does. Bounded in uploads and time; prints figures and never fails.
 *
 *   npx tsx bench/receiver-load.bench.ts
 *   BENCH_ONLY=hostile npx tsx bench/receiver-load.bench.ts          # only the 60 MB and hostile part
 *   BENCH_ONLY=slow npx tsx bench/receiver-load.bench.ts             # only the slow-sender flood
 *
 * The slow-sender flood: 8 senders from 127.0.0.2 that announce a body and trickle one byte every 10 s
 * (reconnecting whenever they are cut off), while 2 honest senders from 127.0.0.1 post 10 MB backups and
 * /api/health is polled, on SQLite and PostgreSQL.
 *   BENCH_SERVER_ROOT=/other/checkout npx tsx bench/receiver-load.bench.ts   # measure another version
 */

import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Where the server under test is started from: this checkout unless BENCH_SERVER_ROOT names another. */
const serverRoot = process.env.BENCH_SERVER_ROOT ? resolve(process.env.BENCH_SERVER_ROOT) : projectRoot;

const SENDERS = 10;
const SCENARIOS = [
  { label: '1 MB', bytes: 1_000_000, maxUploads: 300, maxSeconds: 15 },
  { label: '20 MB', bytes: 20_000_000, maxUploads: 60, maxSeconds: 30 },
];

interface Result {
  storage: string;
  payload: string;
  uploads: number;
  errors: number;
  seconds: number;
  perSecond: number;
  mbPerSecond: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  firstError?: string;
}

const NAMES = ['Ama', 'Kofi', 'Akosua', 'Kwame', 'Abena', 'Yaw', 'Efua', 'Kojo', 'Adwoa', 'Kwabena'];
const SURNAMES = ['Mensah', 'Boateng', 'Owusu', 'Asante', 'Osei', 'Addo', 'Appiah', 'Agyeman'];
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/** A version-2 backup of about `bytes` bytes: patient and encounter documents with varied content. */
function makeBackup(bytes: number): string {
  const patients: string[] = [];
  const encounters: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const id = randomUUID();
    const patient = JSON.stringify({
      id,
      first_name: pick(NAMES, i),
      last_name: pick(SURNAMES, i * 7),
      date_of_birth: `19${String(50 + (i % 50))}-0${1 + (i % 9)}-1${i % 10}`,
      phone: `024${String(1_000_000 + i).slice(-7)}`,
      nhis_number: randomBytes(5).toString('hex'),
      created_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
      updated_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    });
    const encounter = JSON.stringify({
      id: randomUUID(),
      patient_id: id,
      complaint: `${pick(['fever', 'cough', 'headache', 'abdominal pain'], i)} for ${1 + (i % 6)} days`,
      notes: randomBytes(200).toString('base64'),
      diagnoses: [{ code: `A0${i % 10}`, description: 'Other gastroenteritis' }],
    });
    patients.push(patient);
    encounters.push(encounter);
    size += patient.length + encounter.length + 2;
  }
  const head = JSON.stringify({
    facilityId: 'bench_facility',
    userId: '1718000000000',
    timestamp: new Date().toISOString(),
    version: 2,
  });
  const lists = ['appointments', 'referrals', 'entries', 'registers', 'inventory', 'finance']
    .map((store) => `"${store}":[]`)
    .join(',');
  return `${head.slice(0, -1)},"patients":[${patients.join(',')}],"encounters":[${encounters.join(',')}],${lists},"settings":[{"id":"config"}]}`;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

interface RunningServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts server/main.ts with the given settings and waits for its address. */
function startServer(env: Record<string, string>): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', MAVORA_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  return new Promise((done, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Mavora is running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        child.stdout.off('data', onData);
        child.stdout.resume();
        done({
          url: match[1],
          pid: child.pid ?? 0,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    exited.then(() => fail(new Error(`The server exited at start: ${output.trim()}`)));
  });
}

async function runScenario(
  storageName: string,
  server: RunningServer,
  scenario: (typeof SCENARIOS)[number],
  body: string,
): Promise<Result> {
  const url = `${server.url}/api/sync`;
  const send = async () => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  };
  const latencies: number[] = [];
  let errors = 0;
  let firstError: string | undefined;
  let started = 0;
  await send(); // warm-up, not counted
  const begin = performance.now();
  const deadline = begin + scenario.maxSeconds * 1000;
  const sender = async () => {
    while (started < scenario.maxUploads && performance.now() < deadline) {
      started++;
      const t0 = performance.now();
      try {
        await send();
        latencies.push(performance.now() - t0);
      } catch (error) {
        errors++;
        firstError ??= error instanceof Error ? error.message : String(error);
      }
    }
  };
  await Promise.all(Array.from({ length: SENDERS }, sender));
  const seconds = (performance.now() - begin) / 1000;
  latencies.sort((a, b) => a - b);
  const result: Result = {
    storage: storageName,
    payload: scenario.label,
    uploads: latencies.length,
    errors,
    seconds,
    perSecond: latencies.length / seconds,
    mbPerSecond: (latencies.length * Buffer.byteLength(body)) / 1e6 / seconds,
    p50Ms: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    maxMs: latencies.at(-1) ?? Number.NaN,
  };
  if (firstError !== undefined) result.firstError = firstError;
  return result;
}

interface BenchBackend {
  name: string;
  /** Settings for one fresh, empty store. */
  freshEnv(): Promise<Record<string, string>>;
  cleanup(): Promise<void>;
}

function backends(dist: string): BenchBackend[] {
  const list: BenchBackend[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'mavora-bench-'));
  let n = 0;
  list.push({
    name: 'SQLite',
    async freshEnv() {
      return { MAVORA_DIST_DIR: dist, MAVORA_DATA_DIR: join(dir, `data-${n++}`) };
    },
    async cleanup() {
      rmSync(dir, { recursive: true, force: true });
    },
  });
  const url = process.env.MAVORA_TEST_DATABASE_URL?.trim();
  if (url) {
    const databases: string[] = [];
    const admin = async (sql: string) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    };
    list.push({
      name: 'PostgreSQL',
      async freshEnv() {
        const database = `mavora_bench_${randomBytes(4).toString('hex')}`;
        await admin(`CREATE DATABASE ${database}`);
        databases.push(database);
        const databaseUrl = new URL(url);
        databaseUrl.pathname = `/${database}`;
        return { MAVORA_DIST_DIR: dist, DATABASE_URL: databaseUrl.toString() };
      },
      async cleanup() {
        for (const database of databases) await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      },
    });
  } else {
    console.log(
      'PostgreSQL: skipped (set MAVORA_TEST_DATABASE_URL, e.g. from scripts/start-test-postgres.sh)',
    );
  }
  return list;
}

const fmt = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

async function main(): Promise<void> {
  console.log(`Backup receiver on loopback; server from ${serverRoot}`);
  const dist = mkdtempSync(join(tmpdir(), 'mavora-bench-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mavora</title>');
  const only = process.env.BENCH_ONLY?.trim();
  try {
    if (!only || only === 'load') await loadScenarios(dist);
    if (!only || only === 'slow') await slowSenderFlood(dist);
    if (!only || only === 'hostile') await hostileScenarios(dist);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

async function loadScenarios(dist: string): Promise<void> {
  console.log(`Load: ${SENDERS} concurrent senders`);
  const bodies = new Map(SCENARIOS.map((s) => [s.label, makeBackup(s.bytes)]));
  for (const backend of backends(dist)) {
    try {
      for (const scenario of SCENARIOS) {
        // Raw throughput: the caps in flight are opened to the number of senders (all of one facility,
        // from one address).
        const caps = {
          MAVORA_MAX_UPLOADS: String(SENDERS),
          MAVORA_MAX_UPLOADS_PER_FACILITY: String(SENDERS),
          MAVORA_MAX_UPLOADS_PER_ADDRESS: String(SENDERS),
        };
        const server = await startServer({ ...(await backend.freshEnv()), ...caps });
        try {
          const result = await runScenario(backend.name, server, scenario, bodies.get(scenario.label) ?? '');
          console.log(
            `${backend.name.padEnd(10)} ${scenario.label.padStart(5)}: ${fmt(result.perSecond)} backups/s ` +
              `(${fmt(result.mbPerSecond, 0)} MB/s), latency p50 ${fmt(result.p50Ms, 0)} ms, ` +
              `p95 ${fmt(result.p95Ms, 0)} ms, max ${fmt(result.maxMs, 0)} ms; ` +
              `${result.uploads} uploads in ${fmt(result.seconds)} s, ${result.errors} errors` +
              (result.firstError ? ` (first: ${result.firstError})` : ''),
          );
        } finally {
          await server.stop();
        }
      }
    } catch (error) {
      console.log(
        `${backend.name}: stopped by an error: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      await backend.cleanup().catch(() => undefined);
    }
  }
}

// ---- 60 MB backups, alone and under hostile load ----

const REALISTIC_BYTES = 60_000_000;
const STALLED_SENDERS = 8;
const STALLED_SENT = 60 * 1024 * 1024;
const FLOOD_BYTES = 63 * 1024 * 1024;
const HOSTILE_SECONDS = 75;
const HOSTILE_MAX_UPLOADS = 10;
const REALISTIC_SENDERS = 2;

/** Peak resident memory of a process so far, in MB (Linux). */
function peakRssMb(pid: number): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match?.[1] ? Number(match[1]) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Posts a body; the status, the Retry-After seconds and the time taken. Never throws. */
async function postBody(url: string, body: string, timeoutMs: number) {
  const t0 = performance.now();
  try {
    const response = await fetch(`${url}/api/sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    await response.arrayBuffer();
    const retry = Number(response.headers.get('retry-after') ?? Number.NaN);
    return { status: response.status, retry, ms: performance.now() - t0 };
  } catch (error) {
    const name = error instanceof Error ? error.name : 'error';
    return { status: name === 'TimeoutError' ? -1 : 0, retry: Number.NaN, ms: performance.now() - t0 };
  }
}

/** Announces 63 MiB, sends 60 MiB naming its own facility, then sends nothing more until stopped. */
function stalledSender(url: string, n: number) {
  const { hostname, port } = new URL(url);
  // From an address of their own: one address holds only a few upload slots.
  const socket: Socket = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.2' });
  const state = { sent: 0, closedAfterMs: Number.NaN, answer: '' };
  const begin = performance.now();
  socket.on('error', () => undefined);
  socket.on('data', (chunk) => {
    if (!state.answer) state.answer = chunk.toString().split('\r\n')[0] ?? '';
  });
  const closed = new Promise<void>((done) =>
    socket.on('close', () => {
      state.closedAfterMs = performance.now() - begin;
      done();
    }),
  );
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  (async () => {
    socket.write(
      `POST /api/sync HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${FLOOD_BYTES}\r\n\r\n{"facilityId":"stalled_${n}",`,
    );
    while (state.sent < STALLED_SENT && !socket.destroyed) {
      state.sent += chunk.length;
      if (!socket.write(chunk)) await new Promise((done) => socket.once('drain', done));
    }
  })().catch(() => undefined);
  return { state, closed, stop: () => socket.destroy() };
}

/** Polls /api/health every 50 ms until stopped; the latencies (an answer that never came counts 5 s). */
function healthPoller(url: string) {
  const latencies: number[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const t0 = performance.now();
      try {
        const response = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(5000) });
        await response.arrayBuffer();
        latencies.push(performance.now() - t0);
      } catch {
        latencies.push(5000);
      }
      await sleep(50);
    }
  })();
  return {
    latencies,
    stop: async () => {
      running = false;
      await done;
    },
  };
}

const TRICKLERS = 8;
const TRICKLE_EVERY_MS = 10_000;
const SLOW_FLOOD_SECONDS = 45;
const HONEST_SENDERS = 2;
const HONEST_BYTES = 10_000_000;

/**
 * One trickling sender: announces 1 MB, then one blank every 10 s. Whenever the server cuts it off it
 * connects again, until stopped. Counts its connections and how long each was held.
 */
function trickler(url: string) {
  const { hostname, port } = new URL(url);
  const held: number[] = [];
  let running = true;
  let socket: Socket | null = null;
  const once = () =>
    new Promise<void>((done) => {
      const begin = performance.now();
      const s = connect({ port: Number(port), host: hostname, localAddress: '127.0.0.2' });
      socket = s;
      s.on('error', () => undefined);
      s.write(
        `POST /api/sync HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 1000000\r\n\r\n{',
      );
      const timer = setInterval(() => {
        if (!s.destroyed) s.write(' ');
      }, TRICKLE_EVERY_MS);
      s.on('close', () => {
        clearInterval(timer);
        held.push(performance.now() - begin);
        done();
      });
    });
  const done = (async () => {
    while (running) {
      await once();
      if (running) await sleep(50);
    }
  })();
  return {
    held,
    stop: async () => {
      running = false;
      (socket as Socket | null)?.destroy();
      await done;
    },
  };
}

async function slowSenderFlood(dist: string): Promise<void> {
  console.log(
    `Slow-sender flood: ${TRICKLERS} senders trickling 1 byte per ${TRICKLE_EVERY_MS / 1000} s, ` +
      `${HONEST_SENDERS} honest senders of ${HONEST_BYTES / 1e6} MB backups, ${SLOW_FLOOD_SECONDS} s`,
  );
  const body = makeBackup(HONEST_BYTES);
  for (const backend of backends(dist)) {
    try {
      const server = await startServer(await backend.freshEnv());
      try {
        const health = healthPoller(server.url);
        const tricklers = Array.from({ length: TRICKLERS }, () => trickler(server.url));
        await sleep(1000); // every slot the tricklers can get is theirs before the first honest upload
        const deadline = performance.now() + SLOW_FLOOD_SECONDS * 1000;
        const statuses: number[] = [];
        const stored: number[] = [];
        const honest = async () => {
          while (performance.now() < deadline) {
            const sent = await postBody(server.url, body, 120_000);
            statuses.push(sent.status);
            if (sent.status === 200) stored.push(sent.ms);
          }
        };
        await Promise.all(Array.from({ length: HONEST_SENDERS }, honest));
        await health.stop();
        await Promise.all(tricklers.map((t) => t.stop()));
        const refused = statuses.filter((status) => status !== 200).length;
        const healthSorted = [...health.latencies].sort((a, b) => a - b);
        const held = tricklers.flatMap((t) => t.held).sort((a, b) => a - b);
        stored.sort((a, b) => a - b);
        const kinds = [...new Set(statuses.filter((status) => status !== 200))].join('/');
        console.log(
          `${backend.name.padEnd(10)} honest uploads: ${statuses.length}, refused ${refused} ` +
            `(${fmt((100 * refused) / Math.max(1, statuses.length))} %${kinds ? `, ${kinds}` : ''}), ` +
            `latency p50 ${fmt(percentile(stored, 50), 0)} ms, p95 ${fmt(percentile(stored, 95), 0)} ms`,
        );
        console.log(
          `  health: ${healthSorted.length} checks, p50 ${fmt(percentile(healthSorted, 50), 0)} ms, ` +
            `p95 ${fmt(percentile(healthSorted, 95), 0)} ms, max ${fmt(healthSorted.at(-1) ?? Number.NaN, 0)} ms; ` +
            `trickling connections: ${held.length}, held p50 ${fmt(percentile(held, 50) / 1000)} s, ` +
            `max ${fmt((held.at(-1) ?? Number.NaN) / 1000)} s`,
        );
      } finally {
        await server.stop();
      }
    } catch (error) {
      console.log(
        `${backend.name}: stopped by an error: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      await backend.cleanup().catch(() => undefined);
    }
  }
}

async function hostileScenarios(dist: string): Promise<void> {
  const realistic = makeBackup(REALISTIC_BYTES);
  const floodHead = JSON.stringify({ facilityId: 'flood', userId: 'u', timestamp: 't', version: 2 });
  const floodItems = Math.floor((FLOOD_BYTES - floodHead.length - 200) / 3);
  const flood = `${floodHead.slice(0, -1)},"patients":[${'{},'.repeat(floodItems - 1)}{}]}`;
  const backend = backends(dist)[0];
  if (!backend) return;
  try {
    // Alone: one sender, one after the other.
    {
      const server = await startServer(await backend.freshEnv());
      try {
        const times: number[] = [];
        for (let i = 0; i < 5; i++) {
          const sent = await postBody(server.url, realistic, 120_000);
          if (sent.status === 200) times.push(sent.ms);
        }
        times.sort((a, b) => a - b);
        console.log(
          `SQLite 60 MB alone: ${times.length}/5 stored, latency p50 ${fmt(percentile(times, 50), 0)} ms, ` +
            `max ${fmt(times.at(-1) ?? Number.NaN, 0)} ms; peak RSS ${fmt(peakRssMb(server.pid), 0)} MB`,
        );
      } finally {
        await server.stop();
      }
    }

    // Under hostile load.
    const server = await startServer(await backend.freshEnv());
    try {
      const begin = performance.now();
      const deadline = begin + HOSTILE_SECONDS * 1000;
      const health = healthPoller(server.url);
      const stalled = Array.from({ length: STALLED_SENDERS }, (_, n) => stalledSender(server.url, n));
      await sleep(3000); // let the stalled senders get their bytes in
      const floods: { status: number; ms: number }[] = [];
      const flooding = (async () => {
        while (performance.now() < deadline) {
          const sent = await postBody(server.url, flood, 120_000);
          floods.push(sent);
          if (sent.status === 503) await sleep(1000);
        }
      })();
      const stored: number[] = [];
      let refused503 = 0;
      let otherFailures = 0;
      let started = 0;
      const sender = async () => {
        while (started < HOSTILE_MAX_UPLOADS && performance.now() < deadline) {
          started++;
          for (;;) {
            const sent = await postBody(server.url, realistic, 120_000);
            if (sent.status === 200) {
              stored.push(sent.ms);
              break;
            }
            if (sent.status === 503 && performance.now() < deadline) {
              refused503++;
              await sleep(Math.min(Number.isFinite(sent.retry) ? sent.retry * 1000 : 1000, 2000));
              continue;
            }
            otherFailures++;
            break;
          }
        }
      };
      await Promise.all(Array.from({ length: REALISTIC_SENDERS }, sender));
      await flooding;
      const seconds = (performance.now() - begin) / 1000;
      await health.stop();
      const rss = peakRssMb(server.pid);
      for (const s of stalled) s.stop();
      stored.sort((a, b) => a - b);
      const healthSorted = [...health.latencies].sort((a, b) => a - b);
      const floodStatuses = [...new Set(floods.map((f) => f.status))].join('/');
      const floodMs = floods.map((f) => f.ms).sort((a, b) => a - b);
      const cut = stalled.filter((s) => Number.isFinite(s.state.closedAfterMs)).length;
      console.log(
        `SQLite 60 MB under hostile load: ${stored.length} stored in ${fmt(seconds)} s ` +
          `(${fmt((stored.length * REALISTIC_BYTES) / 1e6 / seconds)} MB/s), latency p50 ${fmt(percentile(stored, 50), 0)} ms, ` +
          `p95 ${fmt(percentile(stored, 95), 0)} ms; ${refused503} answers 503 (retried), ${otherFailures} other failures`,
      );
      console.log(
        `  health: ${healthSorted.length} checks, p95 ${fmt(percentile(healthSorted, 95), 0)} ms, ` +
          `max ${fmt(healthSorted.at(-1) ?? Number.NaN, 0)} ms; peak RSS ${fmt(rss, 0)} MB`,
      );
      console.log(
        `  flood: ${floods.length} bodies answered ${floodStatuses || '-'}, p50 ${fmt(percentile(floodMs, 50), 0)} ms; ` +
          `stalled senders cut by the server: ${cut}/${STALLED_SENDERS}` +
          (cut > 0
            ? ` (after ${fmt(Math.min(...stalled.map((s) => s.state.closedAfterMs)) / 1000)}–${fmt(Math.max(...stalled.filter((s) => Number.isFinite(s.state.closedAfterMs)).map((s) => s.state.closedAfterMs)) / 1000)} s)`
            : ''),
      );
    } finally {
      await server.stop();
    }
  } catch (error) {
    console.log(
      `Hostile load: stopped by an error: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await backend.cleanup().catch(() => undefined);
  }
}

main().catch((error: unknown) => {
  console.log(`Benchmark stopped by an error: ${error instanceof Error ? error.message : String(error)}`);
});
