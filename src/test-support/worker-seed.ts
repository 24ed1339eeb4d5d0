/**
 * Writing records into a browser profile before the app opens, through the built app's own database
 * worker: journeys and benchmarks use it to start from a facility's worth of data. Node only.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { AppDatabase, type DbTransport } from '../data/local/app-database';
import type { DbRequest, DbResponse } from '../data/local/protocol';
import { SCHEMA_VERSION } from '../data/local/records-sql';
import { StoreRepository } from '../data/repositories/store-repository';

/**
 * A record store whose writes are only recorded: `requests` holds the worker requests, exactly as the
 * app's store makes them (envelope, ids, JSON text), to be replayed in the browser.
 */
export function recordingStore(): { store: StoreRepository; requests: DbRequest[] } {
  const requests: DbRequest[] = [];
  let listener: (message: DbResponse) => void = () => {};
  const transport: DbTransport = {
    send: (request) => {
      if (request.op !== 'open') requests.push(request);
      const value = request.op === 'open' ? { schemaVersion: SCHEMA_VERSION } : null;
      queueMicrotask(() => listener({ kind: 'result', id: request.id, ok: true, value }));
    },
    onMessage: (next) => {
      listener = next;
    },
    onFailure: () => {},
  };
  return { store: new StoreRepository(new AppDatabase(transport)), requests };
}

/** The file name of the database worker in a build's assets folder. */
export function workerAsset(distDir: string): string {
  const worker = readdirSync(join(distDir, 'assets')).find((name) => /^db-worker-.*\.js$/.test(name));
  if (!worker) throw new Error('The build has no database worker');
  return worker;
}

/**
 * A page of the app's origin that replays recorded requests on the app's worker:
 * `await seedOpen(); await seed(requests); seedDone()`.
 */
export function seedPageHtml(worker: string): string {
  return `<!doctype html><meta charset="utf-8"><title>seed</title><script type="module">
const worker = new Worker('/assets/${worker}', { type: 'module', name: 'mavora-db' });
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
window.call = call;
window.seedOpen = () => call({ op: 'open' });
window.seed = async (requests) => { for (const request of requests) await call(request); };
window.seedCount = async (store) => (await call({ op: 'getAll', store })).length;
window.seedDone = () => worker.terminate();
window.finish = window.seedDone;
window.seedReady = true;
</script>`;
}
