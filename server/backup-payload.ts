import { BACKUP_VERSION } from '../src/data/stores.ts';
import { BACKUP_STORES, type StoreCounts } from './storage/backup-storage.ts';

export { BACKUP_VERSION };

export interface BackupHeader {
  facilityId: string;
  userId: string;
  timestamp: string;
  counts: StoreCounts;
}

/** Ids and the device timestamp are stored as keys and labels: 1 to MAX_ID_CHARS characters, no control characters. */
export const MAX_ID_CHARS = 200;

function isControl(code: number): boolean {
  return code <= 0x1f || (code >= 0x7f && code <= 0x9f);
}

/**
 * An ISO-8601 date and time with its offset, as devices send `new Date().toISOString()`: seconds and
 * fractions optional, "Z" or "+hh:mm".
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})$/;

export function isIsoInstant(text: string): boolean {
  return ISO_INSTANT.test(text) && Number.isFinite(Date.parse(text));
}

/** In a `u` pattern a surrogate pair is one code point, so only a lone half matches. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** What is wrong with an id text, or null. Characters are counted as Unicode code points. */
function idProblem(key: string, value: string): string | null {
  if (value === '') return `"${key}" must not be empty`;
  if (value.trim() === '') return `"${key}" must not be blank`;
  // A lone surrogate has no UTF-8 form: PostgreSQL would keep U+FFFD in its place, SQLite the bytes as
  // given, and two different ids could come out as one.
  if (LONE_SURROGATE.test(value)) return `"${key}" must be valid Unicode text (it holds a lone surrogate)`;
  let chars = 0;
  for (const char of value) {
    chars++;
    const code = char.codePointAt(0) ?? 0;
    if (isControl(code)) {
      const hex = code.toString(16).toUpperCase().padStart(4, '0');
      return `"${key}" must not contain control characters (found U+${hex})`;
    }
  }
  if (chars > MAX_ID_CHARS) {
    return `"${key}" must be at most ${MAX_ID_CHARS} characters long, not ${chars}`;
  }
  return null;
}

export type PayloadCheck = { ok: true; header: BackupHeader } | { ok: false; error: string };

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true/false';
    default:
      return 'an object';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a decoded body against the version-2 backup payload and names the first problem found.
 * Keys beyond the known ones are allowed and kept.
 */
export function checkBackupPayload(body: unknown): PayloadCheck {
  if (!isObject(body)) {
    return { ok: false, error: `The backup must be a JSON object, not ${describeType(body)}` };
  }
  const has = (key: string) => Object.hasOwn(body, key);
  for (const key of ['facilityId', 'userId', 'timestamp'] as const) {
    if (!has(key)) return { ok: false, error: `Missing key "${key}" (a text)` };
    if (typeof body[key] !== 'string') {
      return { ok: false, error: `"${key}" must be a text, not ${describeType(body[key])}` };
    }
  }
  for (const key of ['facilityId', 'userId', 'timestamp'] as const) {
    const problem = idProblem(key, body[key] as string);
    if (problem) return { ok: false, error: problem };
  }
  if (!isIsoInstant(body.timestamp as string)) {
    return {
      ok: false,
      error: '"timestamp" must be an ISO-8601 date and time, for example "2025-03-01T09:30:00.000Z"',
    };
  }
  if (!has('version')) return { ok: false, error: `Missing key "version" (the number ${BACKUP_VERSION})` };
  if (typeof body.version !== 'number') {
    return {
      ok: false,
      error: `"version" must be the number ${BACKUP_VERSION}, not ${describeType(body.version)}`,
    };
  }
  if (body.version !== BACKUP_VERSION) {
    return {
      ok: false,
      error: `Unsupported backup version ${body.version}: this server accepts version ${BACKUP_VERSION}`,
    };
  }
  const counts = {} as StoreCounts;
  for (const store of BACKUP_STORES) {
    if (!has(store)) return { ok: false, error: `Missing key "${store}" (a list of objects)` };
    const list = body[store];
    if (!Array.isArray(list)) {
      return { ok: false, error: `"${store}" must be a list of objects, not ${describeType(list)}` };
    }
    const index = list.findIndex((item) => !isObject(item));
    if (index >= 0) {
      return {
        ok: false,
        error: `"${store}"[${index}] must be an object, not ${describeType(list[index])}`,
      };
    }
    counts[store] = list.length;
  }
  return {
    ok: true,
    header: {
      facilityId: body.facilityId as string,
      userId: body.userId as string,
      timestamp: body.timestamp as string,
      counts,
    },
  };
}
