/**
 * Dates of the document envelope: ISO-8601 texts in UTC with milliseconds.
 */

/**
 * 2024-02-05T10:11:12.345Z — always UTC, three millisecond digits, and three more for the
 * microseconds when there are any (2024-02-05T10:11:12.345678Z).
 */
export function toIsoUtc(date: Date, micros = 0): string {
  const iso = date.toISOString();
  return micros > 0 ? `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z` : iso;
}

/** The microseconds beyond the milliseconds that a date-time text carries (0 to 999). */
export function microsOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const m = ISO_LIKE.exec(value.trim());
  const frac = m?.[7];
  if (!frac || frac.length <= 3) return 0;
  return Number(frac.slice(3, 6).padEnd(3, '0'));
}

const ISO_LIKE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * Reads a creation instant. A Date is taken as it is; a text is read as an ISO-8601 date or date-time,
 * a text without a zone offset as local time. Anything else gives null.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value !== 'string') return null;
  const m = ISO_LIKE.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  let time: number;
  if (z || sign) {
    time = Date.UTC(year, month, day, hour, minute, second, millis);
    if (sign) {
      const offset = (Number(oh) * 60 + Number(om ?? 0)) * 60_000;
      time += sign === '+' ? -offset : offset;
    }
  } else {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, millis);
    time = local.getTime();
  }
  return Number.isNaN(time) ? null : new Date(time);
}
