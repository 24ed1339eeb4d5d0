import { AppDatabase, workerTransport } from '../../src/data/local/app-database';
import { StoreRepository } from '../../src/data/repositories/store-repository';

/** The app's own record store, on the app's own database file (OPFS, in the worker). */
export function openBenchStore(): StoreRepository {
  return new StoreRepository(new AppDatabase(workerTransport()));
}

export function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { n: samples.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

export function publish(result: unknown): void {
  (window as unknown as { __benchResult: unknown }).__benchResult = result;
  const out = document.getElementById('out');
  if (out) out.textContent = JSON.stringify(result, null, 2);
}

export function publishError(error: unknown): void {
  publish({ error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
}
