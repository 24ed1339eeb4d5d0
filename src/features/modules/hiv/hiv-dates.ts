import { format, isValid, parseISO } from 'date-fns';
import type { Doc } from '../../../data/documents';

/** Today's date, "yyyy-MM-dd", local time. */
export const todayText = (now: Date = new Date()): string => format(now, 'yyyy-MM-dd');

/**
 * A register card's date line: the date in `key`, or `created_at` when the document has no `key`, in
 * `pattern`, local time; "" when no date can be read.
 */
export function cardDate(doc: Doc, key: string, pattern: string): string {
  const own = doc[key];
  const value = own === undefined || own === null ? doc.created_at : own;
  if (typeof value !== 'string' || value.trim() === '') return '';
  const date = parseISO(value.trim());
  return isValid(date) ? format(date, pattern) : '';
}
