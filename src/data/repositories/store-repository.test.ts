/*
 * Exercises the repository against a real SQL database in memory: the envelope put on documents,
 * reads, live lists, batches, failures and the start-up read. Writes go in through the repository,
 * and the raw connection then shows what was stored or plants rows the repository would never
 * write. Live tests subscribe, act, and poll until the expected number of lists or errors has
 * arrived, because delivery is asynchronous. The connection, database, repository and clock are
 * shared variables, rebuilt before each test; the fault tests build their own repository over a
 * connection that throws on demand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Doc } from '../documents';
import { AppDatabase } from '../local/app-database';
import { inProcessTransport } from '../local/in-process-transport';
import { openMemoryDatabase } from '../local/memory-database';
import type { SqlConnection } from '../local/records-sql';
import {
  DatabaseInUseError,
  DatabaseOpenError,
  DocumentDecodeError,
  deserializeError,
  StatementError,
  serializeError,
  storageErrorCode,
} from '../local/storage-errors';
import { compareIds, type StoreName, StoreRepository } from './store-repository';

/**
 * Version 4 shape in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let store: StoreRepository;
let connection: SqlConnection;
let database: AppDatabase;
let now: Date;

beforeEach(async () => {
  const opened = await openMemoryDatabase();
  connection = opened.connection;
  database = opened.database;
  now = new Date('2024-02-05T10:11:12.345Z');
  // Passing undefined keeps the default id generator. The clock closes over the variable, so a
  // test moves time by assigning a new date to it.
  store = new StoreRepository(opened.database, undefined, () => now);
  await store.getAllJson('entries');
});

/**
 * Reads the table past the repository and its cache. The fixed order lets tests pick rows by
 * position.
 */
function rows(): unknown[][] {
  return connection.all('SELECT store, id, json, created_at, updated_at FROM records ORDER BY store, id');
}

/** Collects what a live stream delivers. */
function record(storeName: StoreName) {
  const lists: (readonly Doc[])[] = [];
  const errors: Error[] = [];
  const stop = store.watchAllJson(storeName).subscribe({
    next: (list) => lists.push(list),
    error: (error) => errors.push(error),
  });
  return { lists, errors, stop };
}

/**
 * Yields to the event loop about a millisecond at a time, for at most 200 turns. The closing
 * expectation turns running out of turns into a test failure instead of a silent return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}

describe('putJson', () => {
  it('stamps a new UUID and the envelope, and keeps id and created_at on a rewrite', async () => {
    const first = await store.putJson('patients', { first_name: 'Ama' });
    expect(first.id).toMatch(UUID);
    expect(first.created_at).toBe('2024-02-05T10:11:12.345Z');
    expect(first.updated_at).toBe(first.created_at);
    // The envelope keys are assigned after the caller's own are copied, so they come last. On a
    // rewrite they already exist and keep their places, which is why the key order stays the same.
    expect(Object.keys(first)).toEqual(['first_name', 'id', 'created_at', 'updated_at']);

    now = new Date('2024-02-06T08:00:00.000Z');
    const again = await store.putJson('patients', { ...first, first_name: 'Ama K.' });
    expect(again.id).toBe(first.id);
    expect(again.created_at).toBe(first.created_at);
    expect(again.updated_at).toBe('2024-02-06T08:00:00.000Z');
    expect(Object.keys(again)).toEqual(Object.keys(first));

    const [row] = rows();
    expect(row?.slice(0, 2)).toEqual(['patients', first.id]);
    expect(JSON.parse(String(row?.[2]))).toEqual(again);
    // The columns hold whole seconds while the JSON keeps the fraction: 10:11:12.345 is stored as
    // the second of 10:11:12.
    expect(row?.slice(3)).toEqual([
      Math.floor(Date.parse('2024-02-05T10:11:12.345Z') / 1000),
      Math.floor(Date.parse('2024-02-06T08:00:00Z') / 1000),
    ]);
  });

  // An id argument decides alone once it is given: '' yields a new id even though the document
  // says doc-1. Blankness is judged on trimmed text, but the id is stored untrimmed, so ' doc-1 '
  // keeps its blanks.
  it.each([
    ['document id of three blanks', { id: '   ' }, undefined, 'new'],
    ['empty id argument beats the document id', { id: 'doc-1' }, '', 'new'],
    ['blank id argument', { id: 'doc-1' }, '  ', 'new'],
    ['id argument beats the document id', { id: 'doc-1' }, 'arg-1', 'arg-1'],
    ['document id used as written', { id: ' doc-1 ' }, undefined, ' doc-1 '],
    ['null document id', { id: null }, undefined, 'new'],
  ] as const)('chooses the id: %s', async (_, doc, idArg, expected) => {
    const saved = await store.putJson('patients', doc, idArg);
    if (expected === 'new') expect(saved.id).toMatch(UUID);
    else expect(saved.id).toBe(expected);
    expect(await store.getJson('patients', String(saved.id))).toEqual(saved);
  });

  it('refuses a numeric id with a type error and writes nothing', async () => {
    // The id is checked while the row is being built, before the database is called, so there is
    // nothing to roll back.
    await expect(store.putJson('patients', { id: 42 })).rejects.toBeInstanceOf(TypeError);
    expect(rows()).toEqual([]);
  });

  it('does not change the caller’s document', async () => {
    const doc = { name: 'x' };
    await store.putJson('patients', doc);
    expect(doc).toEqual({ name: 'x' });
  });

  // Expected values for local times are computed with Date, so the table holds in any time zone.
  // Fractions are cut to six digits, not rounded: .3456789012 becomes .345678. Whatever cannot be
  // read as a date falls back to the clock's time.
  it.each([
    ['a bare date is local midnight', '2024-01-15', new Date(2024, 0, 15).toISOString()],
    ['a UTC date-time is kept', '2023-12-31T23:59:59.999Z', '2023-12-31T23:59:59.999Z'],
    ['microseconds are kept', '2024-02-05T10:11:12.345678Z', '2024-02-05T10:11:12.345678Z'],
    ['ten fraction digits are read', '2024-02-05T10:11:12.3456789012Z', '2024-02-05T10:11:12.345678Z'],
    ['one fraction digit', '2024-02-05T10:11:12.5Z', '2024-02-05T10:11:12.500Z'],
    ['zero microseconds are not written', '2024-02-05T10:11:12.345000Z', '2024-02-05T10:11:12.345Z'],
    ['an offset is converted to UTC', '2024-03-01T12:00:00+02:00', '2024-03-01T10:00:00.000Z'],
    ['a date-time without zone is local', '2024-03-01T12:30:00', new Date(2024, 2, 1, 12, 30).toISOString()],
    ['text that is no date becomes now', 'yesterday', '2024-02-05T10:11:12.345Z'],
    ['a number is no date', 1700000000, '2024-02-05T10:11:12.345Z'],
  ] as const)('reads created_at: %s', async (_, createdAt, expected) => {
    const saved = await store.putJson('labs', { created_at: createdAt });
    expect(saved.created_at).toBe(expected);
  });
});

describe('reading', () => {
  it('returns none, empty lists and false for what does not exist', async () => {
    expect(await store.getJson('patients', 'missing')).toBeNull();
    expect(await store.getAllJson('finance')).toEqual([]);
    expect(await store.delete('patients', 'missing')).toBe(false);
    const saved = await store.putJson('patients', {});
    expect(await store.delete('patients', String(saved.id))).toBe(true);
    expect(await store.delete('patients', String(saved.id))).toBe(false);
  });

  it('keeps stores apart, ids case-sensitive, and lists in id byte order', async () => {
    for (const id of ['b', 'ABC', 'abc', 'a', 'é', 'Z']) await store.putJson('patients', { v: id }, id);
    await store.putJson('labs', { v: 'lab' }, 'abc');
    // Byte order puts capitals before small letters, and é last because its UTF-8 form starts with
    // C3, above every ASCII byte.
    expect((await store.getAllJson('patients')).map((d) => d.id)).toEqual(['ABC', 'Z', 'a', 'abc', 'b', 'é']);
    expect((await store.getJson('labs', 'abc'))?.v).toBe('lab');
    expect((await store.getJson('patients', 'ABC'))?.v).toBe('ABC');
  });

  it('fails with a type error on a row that is not a JSON object, and keeps the row', async () => {
    connection.run("INSERT INTO records VALUES ('patients', 'bad', '[1,2]', 0, 0)");
    await expect(store.getAllJson('patients')).rejects.toBeInstanceOf(DocumentDecodeError);
    // The same error class satisfies both checks, so callers may catch it as a plain TypeError.
    await expect(store.getJson('patients', 'bad')).rejects.toBeInstanceOf(TypeError);
    expect(rows()).toHaveLength(1);
  });
});

describe('watchAllJson', () => {
  it('emits on subscribe and a fresh list after a write to any store', async () => {
    await store.putJson('patients', { n: 1 }, 'p1');
    const watch = record('patients');
    await until(() => watch.lists.length === 1);
    expect(watch.lists[0]?.map((d) => d.id)).toEqual(['p1']);

    await store.putJson('labs', { n: 2 });
    await until(() => watch.lists.length === 2);
    // A write to another store changes nothing here, yet watchers get a new array with equal
    // content, because each delivery copies the held list.
    expect(watch.lists[1]).toEqual(watch.lists[0]);
    expect(watch.lists[1]).not.toBe(watch.lists[0]);

    // p0 is saved after p1 but must be listed before it: the cache inserts at the position found
    // by binary search, not at the end.
    await store.putJson('patients', { n: 0 }, 'p0');
    await store.delete('patients', 'p1');
    await until(() => watch.lists.length === 4);
    expect(watch.lists[2]?.map((d) => d.id)).toEqual(['p0', 'p1']);
    expect(watch.lists[3]?.map((d) => d.id)).toEqual(['p0']);
    watch.stop();
  });

  it('sees a write made while its first read is under way', async () => {
    const watch = record('patients');
    // The read was requested first, so its answer may lack p1. The finished write is then held
    // back and replayed on the loaded list; without that, the watcher would miss it.
    const saving = store.putJson('patients', { n: 1 }, 'p1');
    await saving;
    await until(() => watch.lists.some((list) => list.length === 1));
    expect(watch.lists.at(-1)?.map((d) => d.id)).toEqual(['p1']);
    expect(await store.getAllJson('patients')).toEqual(watch.lists.at(-1));
  });

  it('delivers an error event for a bad row, and recovers once it is gone', async () => {
    connection.run("INSERT INTO records VALUES ('patients', 'bad', '\"text\"', 0, 0)");
    const watch = record('patients');
    await until(() => watch.errors.length === 1);
    expect(watch.errors[0]).toBeInstanceOf(TypeError);
    // A failed read leaves no list to update. The change notice from this delete makes the
    // repository read the store again, and that read succeeds.
    await store.delete('patients', 'bad');
    await until(() => watch.lists.length === 1);
    expect(watch.lists[0]).toEqual([]);
  });

  it('batches many documents in one transaction', async () => {
    const watch = record('inventory');
    await until(() => watch.lists.length === 1);
    const saved = await store.putJsonMany('inventory', [{ name: 'a' }, { name: 'b', id: 'fixed' }]);
    expect(saved[1]?.id).toBe('fixed');
    // Two documents bring one further list, not two, since the batch is announced once.
    await until(() => watch.lists.length === 2);
    expect(watch.lists[1]).toHaveLength(2);
    // Every document is stamped before anything is sent, so the bad id of the second also keeps
    // the valid first one out.
    await expect(store.putJsonMany('inventory', [{ name: 'c' }, { id: 7 }])).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(await store.getAllJson('inventory')).toHaveLength(2);
  });

  it('deletes many documents in one transaction, with one fresh list and an audit line each', async () => {
    await store.putJsonMany('inventory', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const watch = record('inventory');
    await until(() => watch.lists.length === 1);
    // Three ids are asked for and two exist, so the answer is 2; the unknown id is neither an
    // error nor an audit line.
    expect(await store.deleteMany('inventory', ['c', 'missing', 'a'])).toBe(2);
    await until(() => watch.lists.length === 2);
    expect(watch.lists[1]?.map((d) => d.id)).toEqual(['b']);
    expect(await store.getAllJson('inventory')).toEqual(watch.lists[1]);
    const deletes = (await store.auditLog()).filter((line) => line.action === 'delete');
    // Sorted so that the check does not depend on the order of audit lines within the batch.
    expect(deletes.map((line) => line.doc_id).sort()).toEqual(['a', 'c']);
    watch.stop();
  });
});

describe('faults the store must survive', () => {
  it('a batch that fails on its third row leaves nothing of the batch', async () => {
    // The real SQL on a connection that refuses the third insert of the batch, as a full disk would.
    const { connection: real } = await openMemoryDatabase();
    // Armed once the first document is kept: the opening of the file and that write insert rows too.
    let inserts: number | null = null;
    const faulty: SqlConnection = {
      all: (sql, bind) => real.all(sql, bind),
      run: (sql, bind) => {
        // The null test comes first, so nothing is counted until the test sets the counter to 0.
        // From then on the third statement starting with INSERT throws.
        if (inserts !== null && sql.startsWith('INSERT') && ++inserts === 3)
          throw new Error('disk I/O error');
        return real.run(sql, bind);
      },
    };
    const faultyStore = new StoreRepository(new AppDatabase(inProcessTransport(faulty)));
    await faultyStore.putJson('inventory', { name: 'kept' }, 'kept');
    inserts = 0;
    const batch = [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }];
    // Catching turns the rejection into a value, so its class and its code can both be checked on
    // one failure.
    const failure = await faultyStore.putJsonMany('inventory', batch).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StatementError);
    expect((failure as StatementError).code).toBe('statement');
    expect((await faultyStore.getAllJson('inventory')).map((d) => d.id)).toEqual(['kept']);
  });

  it('a batch delete that fails on its second row deletes nothing of the batch', async () => {
    const { connection: real } = await openMemoryDatabase();
    let deletes: number | null = null;
    const faulty: SqlConnection = {
      all: (sql, bind) => real.all(sql, bind),
      run: (sql, bind) => {
        if (deletes !== null && sql.startsWith('DELETE') && ++deletes === 2)
          throw new Error('disk I/O error');
        return real.run(sql, bind);
      },
    };
    const faultyStore = new StoreRepository(new AppDatabase(inProcessTransport(faulty)));
    await faultyStore.putJsonMany('inventory', [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    // With a watcher the repository holds the list itself, so the read below can be answered from
    // it. A rejected delete must leave that list alone too, which works because removals are
    // applied after the database call succeeds.
    const watch = faultyStore.watchAllJson('inventory').subscribe({ next: () => {} });
    deletes = 0;
    await expect(faultyStore.deleteMany('inventory', ['a', 'b', 'c'])).rejects.toBeInstanceOf(StatementError);
    expect((await faultyStore.getAllJson('inventory')).map((d) => d.id)).toEqual(['a', 'b', 'c']);
    watch();
  });

  it('a worker error keeps its class and code across the boundary', async () => {
    connection.run("INSERT INTO records VALUES ('patients', 'bad', '[1]', 0, 0)");
    const failure = await store.getJson('patients', 'bad').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentDecodeError);
    expect(storageErrorCode(failure)).toBe('decode');
    // Each error goes through the serialized form and back. Class, code and message must all
    // survive, or callers could not tell the failures apart with instanceof.
    for (const original of [new StatementError('x'), new DatabaseOpenError('y'), new DatabaseInUseError()]) {
      const crossed = deserializeError(serializeError(original));
      expect(crossed).toBeInstanceOf(original.constructor);
      expect(storageErrorCode(crossed)).toBe(original.code);
      expect(crossed.message).toBe(original.message);
    }
  });

  it('a write that completes while the first read of a watched store is under way shows once', async () => {
    // The write is queued before the read, so its result arrives while the list is still loading.
    const saving = store.putJson('patients', { n: 1 }, 'p1');
    const watch = record('patients');
    await saving;
    await until(() => watch.lists.length > 0);
    // The list already holds p1 when the same write is replayed. The search finds the id and
    // replaces the entry in place, so it appears once.
    expect(watch.lists.at(-1)?.map((d) => d.id)).toEqual(['p1']);
    await store.putJson('patients', { n: 2 }, 'p2');
    await until(() => watch.lists.at(-1)?.length === 2);
    expect(watch.lists.at(-1)?.map((d) => d.id)).toEqual(['p1', 'p2']);
    watch.stop();
  });
});

describe('compareIds', () => {
  // Comparing code units alone would get the emoji rows wrong: U+1F600 begins with the unit D83D,
  // which is below FFFD, yet its code point is higher. Where one id is a prefix of the other, the
  // lengths decide: 'abc' against 'ab' gives 3 - 2 = 1.
  it.each([
    ['a', 'b', -1],
    ['abc', 'ab', 1],
    ['\u{1F600}', '\uFFFD', 1],
    ['\uE000', '\u{10000}', -1],
    ['\uFFFF', '\u{1F600}', -1],
    ['x\u{1F600}', 'x\uE000', 1],
    ['same', 'same', 0],
  ])('%j against %j', (a, b, sign) => {
    // The function returns a difference, not just -1, 0 or 1, so only its sign is compared.
    expect(Math.sign(compareIds(a, b))).toBe(sign);
  });

  it('orders ids as SQLite does', async () => {
    const ids = ['\u{1F600}', '\uFFFD', '\uE000', 'z', 'A', '\u{10000}', 'é'];
    for (const id of ids) await store.putJson('users', {}, id);
    const fromSql = connection
      .all("SELECT id FROM records WHERE store = 'users' ORDER BY id")
      .map((row) => String(row[0]));
    // The cache finds its insert position with compareIds in a list SQLite has ordered. If the two
    // orders differed, the binary search could miss an entry or insert it in the wrong place.
    expect([...ids].sort(compareIds)).toEqual(fromSql);
  });
});

describe('the cache of a watched store', () => {
  it('holds exactly what a fresh read decodes', async () => {
    const watch = record('encounters');
    await until(() => watch.lists.length === 1);
    const diagnoses = [{ code: 'A09' }];
    const document = { diagnoses, bmi: Number.NaN, note: undefined, seen: new Date('2024-01-02T03:04:05Z') };
    await store.putJson('encounters', document as unknown as Doc, 'e1');
    // Changes the caller's array after the save. The cache must not see B50, which holds because
    // it keeps a copy parsed from the stored JSON.
    diagnoses.push({ code: 'B50' });
    const cached = await store.getAllJson('encounters');
    // A second repository on the same database starts without a cache, so this list is decoded
    // from the stored rows.
    const fresh = await new StoreRepository(database).getAllJson('encounters');
    expect(cached).toEqual(fresh);
    expect(fresh[0]).toMatchObject({
      diagnoses: [{ code: 'A09' }],
      bmi: null,
      seen: '2024-01-02T03:04:05.000Z',
    });
    // toEqual treats an undefined property like an absent one, so the dropped key needs a check of
    // its own.
    expect('note' in (fresh[0] ?? {})).toBe(false);
    watch.stop();
  });
});

describe('the start-up read', () => {
  it('gives what three single reads give, in one round trip', async () => {
    expect(await store.bootstrapDocs()).toEqual({ config: null, session: null, user: null });
    await store.putJson('settings', { facilityName: 'Asokwa CHPS' }, 'config');
    await store.putJson('settings', { userId: 'u1' }, 'session');
    await store.putJson('users', { username: 'akua' }, 'u1');
    // The account is found through the session: its userId 'u1' is the id of the users document
    // read along with it.
    const docs = await store.bootstrapDocs();
    expect(docs).toEqual({
      config: await store.getJson('settings', 'config'),
      session: await store.getJson('settings', 'session'),
      user: await store.getJson('users', 'u1'),
    });
    // A session naming nobody, or naming an account by a number, reads no account.
    for (const userId of ['', 'gone', 7]) {
      await store.putJson('settings', { userId }, 'session');
      // Without a stored row for 'gone' there is nothing to decode. For 7 the type check alone
      // gives null, as only text can be a document id.
      expect((await store.bootstrapDocs()).user).toBeNull();
    }
  });

  it('fails as a single read would on a stored account that is not an object', async () => {
    await store.putJson('settings', { userId: 'bad' }, 'session');
    // The session itself is valid and names this row, so the failure comes from decoding the
    // account, and it rejects the whole start-up read.
    connection.run("INSERT INTO records VALUES ('users', 'bad', '[1]', 0, 0)");
    await expect(store.bootstrapDocs()).rejects.toBeInstanceOf(DocumentDecodeError);
  });
});
