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
