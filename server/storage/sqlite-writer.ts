import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/** One snapshot row to insert; the payload's UTF-8 bytes are handed over (transferred), not copied. */
export interface WriteTask {
  id: number;
  values: [
    backupId: string,
    facilityId: string,
    userId: string,
    timestamp: string,
    receivedAt: string,
    counts: string,
  ];
  payload: Uint8Array;
}

export type WriteAnswer = { id: number; ok: true } | { id: number; ok: false; message: string };

export interface WriterData {
  file: string;
}

const INSERT = `INSERT INTO backup_snapshots
  (backup_id, facility_id, user_id, device_timestamp, received_at, counts, size_bytes, payload)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

const { file } = workerData as WriterData;
const db = new Database(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
const insert = db.prepare(INSERT);

parentPort?.on('message', (task: WriteTask) => {
  let answer: WriteAnswer;
  try {
    const { payload } = task;
    const text = Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength).toString('utf8');
    insert.run(...task.values, payload.byteLength, text);
    answer = { id: task.id, ok: true };
  } catch (error) {
    answer = { id: task.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});
