import { addDays, format, isValid, parseISO } from 'date-fns';
import { type AppointmentStatus, DEFAULT_STATUS } from './appointment-document';

export type AppointmentFilter = 'today' | 'upcoming' | 'all';

const DAY_TEXT = 'yyyy-MM-dd';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The local calendar day of `now` as "yyyy-MM-dd". */
export function dayText(now: Date): string {
  return format(now, DAY_TEXT);
}

interface Listed {
  date: string;
  status: AppointmentStatus | null;
  time: string;
}

const TIME = /^\s*(\d{1,2})[:.](\d{2})\s*([AaPp])?\.?\s*[Mm]?\.?\s*$/;

/**
 * Minutes after midnight of a time as devices write it ("14:30", "2:30 PM", "9:05 am"); a missing or
 * unreadable time counts as the end of the day, so it comes last.
 */
export function timeMinutes(time: string): number {
  const match = TIME.exec(time);
  if (!match) return 24 * 60;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const half = match[3]?.toLowerCase();
  if (half === 'p' && hours < 12) hours += 12;
  if (half === 'a' && hours === 12) hours = 0;
  if (hours > 23 || minutes > 59) return 24 * 60;
  return hours * 60 + minutes;
}

/**
 * One tab's appointments, in the tab's order. Dates compare as text, which for "yyyy-MM-dd" is the
 * calendar order; a missing date is "" and so sorts before every day.
 * - today: the appointments of `today`, any status, by time of day (no time last);
 * - upcoming: "booked" appointments after `today`, soonest first;
 * - all: every appointment, latest day first.
 */
export function selectAppointments<T extends Listed>(
  items: readonly T[],
  filter: AppointmentFilter,
  today: string,
): T[] {
  switch (filter) {
    case 'today':
      return items
        .filter((item) => item.date === today)
        .sort((a, b) => timeMinutes(a.time) - timeMinutes(b.time));
    case 'upcoming':
      return items
        .filter((item) => item.date > today && item.status === DEFAULT_STATUS)
        .sort((a, b) => compareText(a.date, b.date));
    case 'all':
      return [...items].sort((a, b) => compareText(b.date, a.date));
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The date box of a card: the day as stored (last "-" piece) and the month, or this month when unreadable. */
export function dateBox(date: string, now: Date): { day: string; month: string } {
  const pieces = date.split('-');
  const parsed = date === '' ? null : parseISO(date);
  return {
    day: pieces[pieces.length - 1] ?? '',
    month: format(parsed && isValid(parsed) ? parsed : now, 'MMM'),
  };
}

/** The booking sheet's date choice: today to a year ahead, starting tomorrow (24 hours from now). */
export function bookingDateRange(now: Date): { min: string; max: string; initial: string } {
  return {
    min: dayText(now),
    max: dayText(addDays(now, 365)),
    initial: dayText(new Date(now.getTime() + DAY_MS)),
  };
}
