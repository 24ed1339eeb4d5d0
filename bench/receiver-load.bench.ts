/**
 * Backup receiver under load on loopback: 10 concurrent senders posting 1 MB and 20 MB backups, on SQLite
 * and (when MAVORA_TEST_DATABASE_URL is set) PostgreSQL. The receiver runs as its own process, started
 * the way npm start does. Bounded in uploads and time; prints figures and never fails.
 *
 *   npx tsx bench/receiver-load.bench.ts
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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
  stop(): Promise<void>;
}

/** Starts server/main.ts with the given settings and waits for its address. */
function startServer(env: Record<string, string>): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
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
  console.log(`Backup receiver load on loopback: ${SENDERS} concurrent senders`);
  const dist = mkdtempSync(join(tmpdir(), 'mavora-bench-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Mavora</title>');
  const bodies = new Map(SCENARIOS.map((s) => [s.label, makeBackup(s.bytes)]));
  try {
    for (const backend of backends(dist)) {
      try {
        for (const scenario of SCENARIOS) {
          const server = await startServer(await backend.freshEnv());
          try {
            const result = await runScenario(
              backend.name,
              server,
              scenario,
              bodies.get(scenario.label) ?? '',
            );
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
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.log(`Benchmark stopped by an error: ${error instanceof Error ? error.message : String(error)}`);
});
