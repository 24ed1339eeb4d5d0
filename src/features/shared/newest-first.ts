import { format } from 'date-fns';
import { parseDate } from '../../data/repositories/iso-date';

/** Where a record without a readable `created_at` stands in a newest-first list: 1 January 2000. */
export const UNDATED_TIME = new Date(2000, 0, 1).getTime();

/** A `created_at` value as a moment in milliseconds; a missing or unreadable one counts as 1 January 2000. */
export function createdTime(value: unknown): number {
  return parseDate(value)?.getTime() ?? UNDATED_TIME;
}

/** A stored date-time in local time by a date-fns pattern ("dd MMM, HH:mm"); "" when it is unreadable. */
export function localTimeText(value: unknown, pattern: string): string {
  const date = parseDate(value);
  return date ? format(date, pattern) : '';
}

/** The items newest first by `timeOf`; equal moments keep their order. A new array. */
export function newestFirst<T>(items: readonly T[], timeOf: (item: T) => number): T[] {
  return [...items].sort((a, b) => timeOf(b) - timeOf(a));
}

const idOf = (doc: Readonly<Record<string, unknown>>) =>
  typeof doc.id === 'string' ? doc.id : String(doc.id ?? '');

/**
 * The items newest first by their document's `created_at` (unreadable counts as 1 January 2000), equal
 * moments ordered by id from the highest down, so the order never depends on the store's. A new array.
 */
export function newestCreatedFirst<T>(
  items: readonly T[],
  docOf: (item: T) => Readonly<Record<string, unknown>>,
): T[] {
  const keyed = items.map((item) => {
    const doc = docOf(item);
    return { item, time: createdTime(doc.created_at), id: idOf(doc) };
  });
  keyed.sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return keyed.map((entry) => entry.item);
}

/** Rows that carry their moment of creation (`createdTime`) and their id. */
export interface CreatedRow {
  readonly created: number;
  readonly id: string;
}

/** Rows newest first by `created`, equal moments by id from the highest down. A new array. */
export function newestRowsFirst<T extends CreatedRow>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => b.created - a.created || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}
