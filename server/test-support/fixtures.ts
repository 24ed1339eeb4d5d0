import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { BACKUP_STORES } from '../storage/backup-storage.ts';

export type Payload = Record<string, unknown>;

/** A valid version-2 backup with a few documents; overrides replace or add keys. */
export function makePayload(overrides: Payload = {}): Payload {
  const payload: Payload = {
    facilityId: 'st_mary_s_chps_asokwa',
    userId: '1718000000000',
    timestamp: '2025-03-01T09:30:00.000Z',
    version: 2,
  };
  for (const store of BACKUP_STORES) payload[store] = [];
  payload.patients = [
    { id: 'p-1', first_name: 'Ama', last_name: 'Mensah', created_at: '2025-03-01T09:00:00.000Z' },
    { id: 'p-2', first_name: 'Kofi', last_name: 'Boateng' },
  ];
  payload.settings = [
    { id: 'config', facilityName: "St. Mary's CHPS, Asokwa" },
    { id: 'session', userId: '1718000000000' },
  ];
  return { ...payload, ...overrides };
}

/** A payload of about `bytes` bytes of JSON, spread over many patient documents. */
export function makeLargePayloadText(bytes: number, facilityId = 'big_facility'): string {
  const filler = 'x'.repeat(900);
  const head = JSON.stringify(makePayload({ facilityId, patients: [] }));
  const docs: string[] = [];
  let size = head.length;
  for (let i = 0; size < bytes; i++) {
    const doc = JSON.stringify({ id: `p-${i}`, first_name: 'Ama', notes: filler });
    docs.push(doc);
    size += doc.length + 1;
  }
  return head.replace('"patients":[]', `"patients":[${docs.join(',')}]`);
}

/** A built-app folder with the files the server treats specially. */
export function makeDist(): string {
  const dist = mkdtempSync(join(tmpdir(), 'mavora-dist-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><body><div id="root"></div></body></html>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'config.json': '{"backupServer":""}',
    'manifest.webmanifest': '{"name":"Mavora"}',
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/index-B3xQ9kLm.js': 'console.log("app");',
    'assets/sqlite3-Dk2_x9aZ.wasm': 'wasm',
    'assets/data/icd10.js': 'export default [];',
  };
  for (const [path, text] of Object.entries(files)) {
    const file = join(dist, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return dist;
}
