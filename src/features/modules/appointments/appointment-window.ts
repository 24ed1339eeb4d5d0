// The appointment lists as asked of the database. Three stores feed them: the booked appointments, and
// the next dates the ART and PrEP records set (each patient's latest record that set one). Today's list
// is one day's rows, sorted here by time of day. Upcoming and All can hold years of rows, so they are
// read a window at a time: the counts by day of each store give every row its place in the merged list
// (a day's appointments, then its ART dates, then its PrEP dates), and only the days the window covers
// are read.

import type { DocQuery, GroupCount, KeyFilter, LatestOf, QueryValue } from '../../../data/queries';
import { type AppointmentView, DEFAULT_STATUS } from './appointment-document';
import type { AppointmentFilter } from './appointment-rules';

/** A day as a service's next date must read (after trimming) to be listed. */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The next dates that compete for a patient's latest: those that start as a date does. */
const STARTS_AS_DATE = { op: 'range', from: '0', to: ':' } as const;

const ART_LATEST: LatestOf<'next_appointment' | 'patient_id' | 'visit_date'> = {
  per: 'patient_id',
  by: 'visit_date',
  among: [{ key: 'next_appointment', ...STARTS_AS_DATE }],
};
const PREP_LATEST: LatestOf<'next_refill' | 'patient_id' | 'date'> = {
  per: 'patient_id',
  by: 'date',
  among: [{ key: 'next_refill', ...STARTS_AS_DATE }],
};

/** One tab's question to each of the three stores: its filters and its order by day. */
export interface TabQueries {
  appointments: DocQuery<'appointments'>;
  art: DocQuery<'art_visits'>;
  prep: DocQuery<'prevention'>;
}

/** The day keys of the three stores, in the order their rows stand within a day. */
export const DAY_KEYS = { appointments: 'date', art: 'next_appointment', prep: 'next_refill' } as const;
export type Source = keyof typeof DAY_KEYS;
export const SOURCES: readonly Source[] = ['appointments', 'art', 'prep'];

/**
 * The tab's filters (see `selectAppointments`): Today the day itself (a service's read trimmed); Upcoming the days after today, and
 * only the appointments still booked (a missing status reads as booked); All every day, latest first.
 */
export function tabQueries(filter: AppointmentFilter, today: string): TabQueries {
  const desc = filter === 'all';
  // Every text after today's, in the order the database compares texts.
  const after = `${today}\u0000`;
  // A service's date is read trimmed: today's are those that start with today (the rest are dropped
  // as they are read); an appointment's date is compared as stored.
  const day = <K extends string>(key: K, trimmed = true): KeyFilter<K>[] =>
    filter === 'today'
      ? [trimmed ? { key, op: 'startsWith', value: today } : { key, op: 'is', value: today }]
      : filter === 'upcoming'
        ? [{ key, op: 'range', from: after }]
        : [];
  const booked: KeyFilter<'status'>[] =
    filter === 'upcoming' ? [{ key: 'status', op: 'is', value: DEFAULT_STATUS, orMissing: true }] : [];
  return {
    appointments: {
      store: 'appointments',
      where: [...day('date', false), ...booked],
      orderBy: [{ key: 'date', desc }],
    },
    art: {
      store: 'art_visits',
      where: day('next_appointment'),
      latest: ART_LATEST,
      orderBy: [{ key: 'next_appointment', desc }],
    },
    prep: {
      store: 'prevention',
      where: day('next_refill'),
      latest: PREP_LATEST,
      orderBy: [{ key: 'next_refill', desc }],
    },
  };
}

/** Upcoming holds the service days after today, once trimmed; the other tabs every one they ask for. */
export function serviceDayOf(filter: AppointmentFilter, today: string): (day: string) => boolean {
  return filter === 'upcoming' ? (day) => day > today : () => true;
}

/** A day of the merged list: where its rows start, and how many each store has on it. */
export interface DayBlock {
  day: string;
  start: number;
  counts: Readonly<Record<Source, number>>;
  /** The stored values that read as this day, per store (a number, a text), for the window's filter. */
  values: Readonly<Record<Source, readonly QueryValue[]>>;
  /** Whether a store's documents without the day key belong here (they read as ""). */
  missing: Readonly<Record<Source, boolean>>;
}

export interface DayLayout {
  blocks: readonly DayBlock[];
  total: number;
}

/** The day a stored value reads as: an appointment's as stored ("" when missing), a service's trimmed. */
function dayOf(source: Source, value: GroupCount['value']): string | null {
  if (source === 'appointments') return value === null ? '' : String(value);
  const day = value === null ? '' : String(value).trim();
  return DAY.test(day) ? day : null;
}

/**
 * Every day of the merged list in the tab's order (latest first for All), from each store's counts by
 * its day key.
 */
export function dayLayout(
  groups: Readonly<Record<Source, readonly GroupCount[]>>,
  desc: boolean,
  /** Whether a service's day (read trimmed) belongs to the tab; the query compares it untrimmed. */
  serviceDay: (day: string) => boolean = () => true,
): DayLayout {
  const byDay = new Map<
    string,
    { counts: Record<Source, number>; values: Record<Source, QueryValue[]>; missing: Record<Source, boolean> }
  >();
  for (const source of SOURCES) {
    for (const group of groups[source]) {
      const day = dayOf(source, group.value);
      if (day === null || (source !== 'appointments' && !serviceDay(day))) continue;
      let entry = byDay.get(day);
      if (!entry) {
        entry = {
          counts: { appointments: 0, art: 0, prep: 0 },
          values: { appointments: [], art: [], prep: [] },
          missing: { appointments: false, art: false, prep: false },
        };
        byDay.set(day, entry);
      }
      entry.counts[source] += group.count;
      if (group.value === null) entry.missing[source] = true;
      else entry.values[source].push(group.value);
    }
  }
  const days = [...byDay.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (desc) days.reverse();
  const blocks: DayBlock[] = [];
  let start = 0;
  for (const day of days) {
    const entry = byDay.get(day);
    if (!entry) continue;
    blocks.push({ day, start, ...entry });
    start += entry.counts.appointments + entry.counts.art + entry.counts.prep;
  }
  return { blocks, total: start };
}

/** The days with a row in [offset, offset + limit). */
export function daysInWindow(layout: DayLayout, offset: number, limit: number): DayBlock[] {
  const end = offset + limit;
  return layout.blocks.filter((block) => {
    const size = block.counts.appointments + block.counts.art + block.counts.prep;
    return block.start < end && block.start + size > offset;
  });
}

/** A store's filter for the days of a window, or null when none of them has its rows. */
export function windowFilter<K extends string>(
  days: readonly DayBlock[],
  source: Source,
  key: K,
): KeyFilter<K> | null {
  const values = days.flatMap((block) => block.values[source]);
  const missing = days.some((block) => block.missing[source]);
  if (values.length === 0 && !missing) return null;
  return { key, op: 'in', values, orMissing: missing };
}

/**
 * The rows of the window's days at their places in the merged list: within a day appointments first,
 * then ART and PrEP dates, each by id. A day never takes more rows than it counted (an answer from
 * just after a write), so no row stands in another day's place.
 */
const byId = (a: AppointmentView, b: AppointmentView) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function placeRows(
  days: readonly DayBlock[],
  rows: Readonly<Record<Source, readonly AppointmentView[]>>,
): Map<number, AppointmentView> {
  const bySourceDay = new Map<string, AppointmentView[]>();
  for (const source of SOURCES) {
    for (const row of rows[source]) {
      const key = `${source}\u0000${row.date}`;
      const list = bySourceDay.get(key);
      if (list) list.push(row);
      else bySourceDay.set(key, [row]);
    }
  }
  const placed = new Map<number, AppointmentView>();
  for (const block of days) {
    let first = block.start;
    for (const source of SOURCES) {
      // By id, as the stores hold them: a day's values that differ as stored ('' and none) mix here.
      const list = (bySourceDay.get(`${source}\u0000${block.day}`) ?? []).sort(byId);
      for (const [i, row] of list.slice(0, block.counts[source]).entries()) placed.set(first + i, row);
      first += block.counts[source];
    }
  }
  return placed;
}
