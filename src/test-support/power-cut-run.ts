import type { DbRequest } from '../data/local/protocol';
import { migrate, type SqlConnection } from '../data/local/records-sql';
import { initSqlite } from '../data/local/sqlite-init';
import { wasmConnection } from '../data/local/wasm-connection';
import { runBatch } from '../data/local/write-batch';
import { PowerCutVfs, seededRandom } from './power-cut-vfs';

/**
 * Power cuts under the record store's own SQL: the worker's pragmas (exclusive locking, WAL, full sync),
 * its schema and its batched writes (`runBatch`), on a VFS that loses power at a random write or sync.
 * After every cut the database is opened again as the worker opens it; it must pass
 * `PRAGMA integrity_check` and hold every write that was acknowledged before the cut, exactly.
 */

export interface PowerCutReport {
  cuts: number;
  /** Writes acknowledged (their batch returned "stored") before some cut. */
  acknowledged: number;
  /** Acknowledged writes missing or different after a cut. */
  losses: number;
  /** Reopenings where integrity_check said anything but "ok", or the database would not open. */
  integrityFailures: number;
  /** Writes and syncs the VFS performed in all. */
  vfsWrites: number;
  vfsSyncs: number;
  /** The first fault seen, for the report. */
  firstFault?: string;
}

const FILE = '/sorrel_mobile.sqlite';
let installed = 0;

/** A records file on the named VFS, opened with the worker's own settings and migrated as it migrates. */
export function openAsTheWorker(
  sqlite3: Awaited<ReturnType<typeof initSqlite>>,
  vfsName: string,
  file = FILE,
) {
  const db = new sqlite3.oo1.DB(file, 'c', vfsName);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  const conn = wasmConnection(db);
  migrate(conn);
  return { db, conn };
}

function storedPatients(conn: SqlConnection): Map<string, string> {
  const rows = conn.all("SELECT id, json FROM records WHERE store = 'patients'");
  return new Map(rows.map((row) => [String(row[0]), String(row[1])]));
}

export async function runPowerCuts(options: { cuts: number; seed?: number }): Promise<PowerCutReport> {
  const sqlite3 = await initSqlite();
  const seed = options.seed ?? 1;
  const random = seededRandom(seed);
  const vfs = PowerCutVfs.install(sqlite3, `power-cut-${seed}-${++installed}`, random);
  const acknowledged = new Map<string, string>();
  const report: PowerCutReport = {
    cuts: 0,
    acknowledged: 0,
    losses: 0,
    integrityFailures: 0,
    vfsWrites: 0,
    vfsSyncs: 0,
  };
  const fault = (text: string) => {
    report.firstFault ??= text;
  };
  let serial = 0;
  const request = (): DbRequest => {
    serial++;
    const id = `p-${serial}`;
    const json = JSON.stringify({
      id,
      full_name: `Patient ${serial}`,
      notes: 'x'.repeat(Math.floor(random() * 900)),
    });
    return {
      id: serial,
      op: 'put',
      store: 'patients',
      row: { id, json, createdAt: serial, updatedAt: serial },
    };
  };

  /** Opens the database after a reboot and checks it; false when it could not be opened or checked. */
  const check = (): { db: { close(): void }; conn: SqlConnection } | null => {
    let opened: ReturnType<typeof openAsTheWorker>;
    try {
      opened = openAsTheWorker(sqlite3, vfs.name);
    } catch (error) {
      report.integrityFailures++;
      fault(`open after cut ${report.cuts}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    let stored: Map<string, string>;
    try {
      const integrity = opened.conn.all('PRAGMA integrity_check').map((row) => String(row[0]));
      if (integrity.length !== 1 || integrity[0] !== 'ok') {
        report.integrityFailures++;
        fault(`integrity after cut ${report.cuts}: ${integrity.join('; ')}`);
      }
      stored = storedPatients(opened.conn);
    } catch (error) {
      // A file too damaged to be read at all: the run ends here.
      report.integrityFailures++;
      fault(`reading after cut ${report.cuts}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
    for (const [id, json] of acknowledged) {
      if (stored.get(id) !== json) {
        report.losses++;
        fault(`cut ${report.cuts} lost acknowledged ${id}`);
      }
    }
    return opened;
  };

  let opened = check();
  for (let cut = 0; cut < options.cuts && opened; cut++) {
    const { db, conn } = opened;
    vfs.cutAfter(1 + Math.floor(random() * 80));
    for (let step = 0; step < 60 && !vfs.isDead; step++) {
      const roll = random();
      if (roll < 0.05) {
        try {
          conn.run('PRAGMA wal_checkpoint(TRUNCATE)');
        } catch {
          // The power went during the checkpoint.
        }
        continue;
      }
      // One to four puts waiting together, as the worker takes them: one transaction.
      const batch = Array.from({ length: 1 + Math.floor(random() * 4) }, request);
      const outcomes = runBatch(conn, batch);
      batch.forEach((sent, i) => {
        if (sent.op !== 'put' || !outcomes[i]?.ok) return;
        acknowledged.set(sent.row.id, sent.row.json);
        report.acknowledged++;
      });
    }
    // Still powered after the steps: the power goes now, while the device is idle.
    if (!vfs.isDead) vfs.cutAfter(1);
    try {
      db.close();
    } catch {
      // Closing a dead device fails; nothing more reaches its disk.
    }
    vfs.reboot();
    report.cuts++;
    opened = check();
  }
  try {
    opened?.db.close();
  } catch {
    // Closed with the report made.
  }
  report.vfsWrites = vfs.stats.writes;
  report.vfsSyncs = vfs.stats.syncs;
  return report;
}
