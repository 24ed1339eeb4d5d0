// The patient picker's questions to the database at a busy facility's scale (20,000 patients beside a
// busy year of other records), answered by the same SQLite build and statements the worker runs: each
// search at each read size, and how far the ANC enrolment picker (women not enrolled, narrowed in the
// page) has to read before it has its five or runs out.
import { openMemoryDatabase } from '../src/data/local/memory-database';
import type { DbRequest } from '../src/data/local/protocol';
import { runQuery } from '../src/data/local/query-sql';
import { migrate, runRequest } from '../src/data/local/records-sql';
import { isAncCandidate } from '../src/features/modules/mch/mch-registers';
import {
  firstIncluded,
  PICKER_LIMIT,
  PICKER_REACH,
  pickerQuery,
} from '../src/features/shared/patient-picker';
import { readPatient } from '../src/features/shared/patient-view';
import { fmt } from './browser';
import { BUSY_YEAR_STORES, generateBusyFacilityYear } from './busy-facility-year';
import { generatePatients } from './generate-patients';

const RUNS = 30;
const SEARCHES = ['', 'a', 'am', 'ama', 'mensah', '0244', 'kwame', 'kwame asa'];

const { connection: conn } = await openMemoryDatabase();
migrate(conn);
const put = (store: string, docs: readonly { id?: unknown }[]) =>
  runRequest(conn, {
    id: 1,
    op: 'putMany',
    store,
    rows: docs.map((doc) => ({ id: String(doc.id), json: JSON.stringify(doc), createdAt: 0, updatedAt: 0 })),
  } as DbRequest);
put('patients', generatePatients(20_000));
const year = generateBusyFacilityYear(1);
for (const store of BUSY_YEAR_STORES) if (store !== 'patients') put(store, year[store]);

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

console.log('Patient picker queries, 20,000 patients and a busy year (ms, p50 / p95):');
for (const search of SEARCHES) {
  const figures: string[] = [];
  for (const limit of [PICKER_LIMIT, ...PICKER_REACH]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      runQuery(conn, pickerQuery(search, limit));
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    figures.push(`${limit}: ${fmt(quantile(times, 0.5))} / ${fmt(quantile(times, 0.95))}`);
  }
  console.log(`  "${search}"  ${figures.join('  ')}`);
}

console.log('ANC enrolment picker: rows read before five women not enrolled are found (or none are left):');
for (const search of SEARCHES) {
  let read = 0;
  let offered = 0;
  for (const reach of PICKER_REACH) {
    const answer = runQuery(conn, pickerQuery(search, reach));
    read = answer.rows.length;
    const views = answer.rows.map((json) => readPatient(JSON.parse(json)));
    offered = firstIncluded(views, isAncCandidate).length;
    if (offered >= PICKER_LIMIT || answer.total <= answer.rows.length) break;
  }
  console.log(`  "${search}"  read ${read}, offered ${offered}`);
}
