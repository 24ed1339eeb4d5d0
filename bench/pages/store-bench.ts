import type { Doc } from '../../src/data/documents';
import { openBenchStore, publish, publishError, stats } from './bench-store';

/** A document of about 1 KB, shaped like a patient. */
function kilobyteDoc(i: number): Doc {
  return {
    first_name: `Kwame${i}`,
    surname: `Asante${i % 997}`,
    full_name: `Kwame${i} Asante${i % 997}`,
    sex: i % 2 ? 'Male' : 'Female',
    date_of_birth: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`,
    telephone: `024${String(i).padStart(7, '0')}`,
    address: 'House 12, Asokwa, near the Methodist church, Kumasi, Ashanti Region',
    notes: 'x'.repeat(700),
  };
}

async function run() {
  const store = openBenchStore();
  const now = () => performance.now();
  await store.getAllJson('entries');

  // One putJson round trip, repeated.
  const single: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t = now();
    await store.putJson('finance', kilobyteDoc(i));
    single.push(now() - t);
  }

  // 1,000 sequential awaited puts.
  let t = now();
  for (let i = 0; i < 1000; i++) await store.putJson('registers', kilobyteDoc(i));
  const sequential1000 = now() - t;

  // 10,000 documents of ~1 KB in four stores, written in batches.
  const stores = ['vitals', 'hts', 'art_visits', 'prevention'] as const;
  for (const name of stores) {
    for (let start = 0; start < 10_000; start += 2_000) {
      const batch = Array.from({ length: 2_000 }, (_, k) => kilobyteDoc(start + k));
      await store.putJsonMany(name, batch);
    }
  }

  // getAllJson of 10,000 documents (nobody watching: read and decode from the database).
  const getAll: number[] = [];
  for (let i = 0; i < 5; i++) {
    t = now();
    const list = await store.getAllJson('vitals');
    if (list.length !== 10_000) throw new Error(`expected 10000, got ${list.length}`);
    getAll.push(now() - t);
  }

  // Four live lists of 10,000 documents each; time from one put to the emission of all four.
  const waiting = new Map<string, () => void>();
  let first = true;
  const stops = stores.map((name) =>
    store.watchAllJson(name).subscribe({
      next: () => {
        waiting.get(name)?.();
      },
    }),
  );
  const allEmitted = () =>
    Promise.all(stores.map((name) => new Promise<void>((resolve) => waiting.set(name, resolve))));
  await allEmitted(); // initial lists
  const firstLoad = now() - t;
  const emissions: number[] = [];
  for (let i = 0; i < 30; i++) {
    const emitted = allEmitted();
    t = now();
    await store.putJson(stores[i % 4] ?? 'vitals', kilobyteDoc(100_000 + i));
    await emitted;
    emissions.push(now() - t);
    first = false;
  }
  for (const stop of stops) stop();
  void first;

  publish({
    putJsonRoundTripMs: stats(single),
    sequentialPuts1000Ms: sequential1000,
    getAllJson10kMs: stats(getAll),
    fourLiveListsFirstLoadMs: firstLoad,
    putToFourLiveEmissionsMs: stats(emissions),
  });
}

run().catch(publishError);
