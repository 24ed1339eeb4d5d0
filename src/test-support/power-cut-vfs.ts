import type { Sqlite3 } from '../data/local/sqlite-init';

/**
 * A SQLite VFS in memory that can lose power. Every file keeps two images: what the program sees (every
 * write applied) and what the disk holds for sure (only what a sync made durable). A power cut, set to
 * happen at the n-th write or sync, fails that operation and every later one, as a dead device would;
 * `reboot()` then throws away everything written since each file's last sync, except that the last write
 * cut short (or the last one waiting for a sync) reaches the disk torn: a random first part of it only.
 * This is how SQLite's own crash tests model a power cut. Deleting a file counts as durable at once.
 */

/** A small seeded generator (mulberry32), so a run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Image {
  bytes = new Uint8Array(0);
  size = 0;

  write(offset: number, data: Uint8Array): void {
    const end = offset + data.length;
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2, 4096));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    this.bytes.set(data, offset);
    if (end > this.size) this.size = end;
  }

  truncate(size: number): void {
    if (size < this.size) this.bytes.fill(0, size, this.size);
    else if (size > this.size) this.write(this.size, new Uint8Array(size - this.size));
    this.size = size;
  }

  copy(): Image {
    const image = new Image();
    image.bytes = this.bytes.slice(0, Math.max(this.size, 1));
    image.size = this.size;
    return image;
  }
}

type Pending = { kind: 'write'; offset: number; data: Uint8Array } | { kind: 'truncate'; size: number };

class MemFile {
  seen = new Image();
  durable = new Image();
  pending: Pending[] = [];

  write(offset: number, data: Uint8Array): void {
    this.seen.write(offset, data);
    this.pending.push({ kind: 'write', offset, data: data.slice() });
  }

  truncate(size: number): void {
    this.seen.truncate(size);
    this.pending.push({ kind: 'truncate', size });
  }

  sync(): void {
    for (const op of this.pending) {
      if (op.kind === 'write') this.durable.write(op.offset, op.data);
      else this.durable.truncate(op.size);
    }
    this.pending = [];
  }

  /** After the power came back: the durable image, with a torn piece of the last unsynced write. */
  reboot(random: () => number, torn: { offset: number; data: Uint8Array } | null): void {
    const last = torn ?? this.lastPendingWrite();
    if (last && last.data.length > 0) {
      const keep = Math.floor(random() * (last.data.length + 1));
      if (keep > 0) this.durable.write(last.offset, last.data.subarray(0, keep));
    }
    this.pending = [];
    this.seen = this.durable.copy();
  }

  private lastPendingWrite(): { offset: number; data: Uint8Array } | null {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const op = this.pending[i];
      if (op?.kind === 'write') return op;
    }
    return null;
  }
}

/** Fields of SQLite's structs as sqlite-wasm exposes them at run time. */
interface StructFields {
  $iVersion: number;
  $xRandomness: number;
  $xCurrentTime: number;
  $xCurrentTimeInt64: number;
}

export interface PowerCutStats {
  writes: number;
  syncs: number;
}

export class PowerCutVfs {
  private readonly files = new Map<string, MemFile>();
  private readonly open = new Map<number, { name: string; file: MemFile; deleteOnClose: boolean }>();
  /** Writes and syncs done since the count was last reset. */
  private ops = 0;
  private cutAt = Number.POSITIVE_INFINITY;
  private dead = false;
  private tornWrite: { file: MemFile; offset: number; data: Uint8Array } | null = null;
  readonly stats: PowerCutStats = { writes: 0, syncs: 0 };

  private constructor(
    readonly name: string,
    private readonly random: () => number,
  ) {}

  /** Registers a VFS of this name with SQLite; open databases on it with `new oo1.DB(file, 'c', name)`. */
  static install(sqlite3: Sqlite3, name: string, random: () => number): PowerCutVfs {
    const vfs = new PowerCutVfs(name, random);
    vfs.register(sqlite3);
    return vfs;
  }

  /** The power goes at the `n`-th write or sync from now (1 = the very next one). */
  cutAfter(n: number): void {
    this.ops = 0;
    this.cutAt = n;
  }

  get isDead(): boolean {
    return this.dead;
  }

  /** The power comes back: every file holds what its disk held, torn where a write was cut short. */
  reboot(): void {
    for (const file of this.files.values()) {
      const torn = this.tornWrite?.file === file ? this.tornWrite : null;
      file.reboot(this.random, torn);
    }
    this.tornWrite = null;
    this.open.clear();
    this.dead = false;
    this.cutAt = Number.POSITIVE_INFINITY;
    this.ops = 0;
  }

  /** Counts one write or sync; true when the power has gone by now (this operation fails). */
  private tick(): boolean {
    if (this.dead) return true;
    this.ops++;
    if (this.ops >= this.cutAt) this.dead = true;
    return this.dead;
  }

  private register(sqlite3: Sqlite3): void {
    const { capi, wasm } = sqlite3;
    const heap = () => wasm.heap8u();
    const ok = capi.SQLITE_OK;
    const ioErr = capi.SQLITE_IOERR;
    const handle = (pFile: number) => this.open.get(Number(pFile));

    const io = new capi.sqlite3_io_methods();
    // The struct's fields are `$`-prefixed at run time; the bundled types name only the methods.
    (io as unknown as StructFields).$iVersion = 1;
    sqlite3.vfs.installVfs({
      io: {
        struct: io,
        methods: {
          xClose: (pFile) => {
            const open = handle(pFile);
            this.open.delete(Number(pFile));
            if (open?.deleteOnClose) this.files.delete(open.name);
            return ok;
          },
          xRead: (pFile, pDest, n, offset) => {
            const open = handle(pFile);
            if (!open || this.dead) return ioErr;
            const at = Number(offset);
            const image = open.file.seen;
            const available = Math.max(0, Math.min(n, image.size - at));
            const target = heap().subarray(Number(pDest), Number(pDest) + n);
            if (available > 0) target.set(image.bytes.subarray(at, at + available));
            if (available < n) {
              target.fill(0, available);
              return capi.SQLITE_IOERR_SHORT_READ;
            }
            return ok;
          },
          xWrite: (pFile, pSrc, n, offset) => {
            const open = handle(pFile);
            if (!open) return ioErr;
            const data = heap().slice(Number(pSrc), Number(pSrc) + n);
            if (this.tick()) {
              // The write under way when the power went: part of it may have reached the disk.
              if (!this.tornWrite && this.ops === this.cutAt) {
                this.tornWrite = { file: open.file, offset: Number(offset), data };
              }
              return ioErr;
            }
            this.stats.writes++;
            open.file.write(Number(offset), data);
            return ok;
          },
          xTruncate: (pFile, size) => {
            const open = handle(pFile);
            if (!open || this.dead) return ioErr;
            open.file.truncate(Number(size));
            return ok;
          },
          xSync: (pFile) => {
            const open = handle(pFile);
            if (!open || this.tick()) return ioErr;
            this.stats.syncs++;
            open.file.sync();
            return ok;
          },
          xFileSize: (pFile, pSize) => {
            const open = handle(pFile);
            if (!open) return ioErr;
            wasm.poke64(pSize, BigInt(open.file.seen.size));
            return ok;
          },
          xLock: () => ok,
          xUnlock: () => ok,
          xCheckReservedLock: (_pFile, pOut) => {
            wasm.poke32(pOut, 0);
            return ok;
          },
          xFileControl: () => capi.SQLITE_NOTFOUND,
          xSectorSize: () => 4096 as 0,
          // No promise of atomic or ordered writes: SQLite must rely on its syncs alone.
          xDeviceCharacteristics: () => ok,
        },
      },
    });

    const vfs = new capi.sqlite3_vfs();
    const defaultVfs = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
    const fields = vfs as unknown as StructFields;
    const defaults = defaultVfs as unknown as StructFields;
    vfs.$iVersion = 2;
    vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
    vfs.$mxPathname = 512;
    // Randomness and the time come from the default VFS: only the files are this one's own.
    fields.$xRandomness = defaults.$xRandomness;
    fields.$xCurrentTime = defaults.$xCurrentTime;
    fields.$xCurrentTimeInt64 = defaults.$xCurrentTimeInt64;
    defaultVfs.dispose();
    const nameOf = (zName: number) => wasm.cstrToJs(zName) ?? '';
    let anonymous = 0;
    sqlite3.vfs.installVfs({
      vfs: {
        struct: vfs,
        name: this.name,
        methods: {
          xOpen: (_pVfs, zName, pFile, flags, pOutFlags) => {
            const name = zName ? nameOf(zName) : `temp-${++anonymous}`;
            let file = this.files.get(name);
            if (!file) {
              if (!(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
              file = new MemFile();
              this.files.set(name, file);
            }
            this.open.set(Number(pFile), {
              name,
              file,
              deleteOnClose: (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0,
            });
            const sq3File = new capi.sqlite3_file(pFile);
            sq3File.$pMethods = io.pointer;
            sq3File.dispose();
            wasm.poke32(pOutFlags, flags);
            return ok;
          },
          xDelete: (_pVfs, zName) => {
            this.files.delete(nameOf(zName));
            return ok;
          },
          xAccess: (_pVfs, zName, _flags, pOut) => {
            const file = this.files.get(nameOf(zName));
            wasm.poke32(pOut, file && file.seen.size > 0 ? 1 : 0);
            return ok;
          },
          xFullPathname: (_pVfs, zName, nOut, pOut) =>
            wasm.cstrncpy(pOut, zName, nOut) < nOut ? ok : capi.SQLITE_CANTOPEN,
          xGetLastError: () => ok,
          xSleep: () => ok,
        },
      },
    });
  }
}
