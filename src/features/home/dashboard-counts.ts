/**
 * The dashboard's words and counts: the greeting by the hour, the date line, the four live counts and who
 * is offered the reports.
 */
import { format } from 'date-fns';
import { type Doc, textOf } from '../../data/documents';
import type { DocQuery } from '../../data/queries';
import type { ModuleEntry } from '../../ui/module-manifest';
import { labWorkList } from '../modules/lab/lab-document';
import { PENDING, prescriptionWorkList } from '../modules/pharmacy/prescription-document';
import { accountName } from '../shared/people-names';
import { statsLink } from './dashboard-shortcuts';
import { ALL_PILLARS } from './service-pillars';
import { openModules } from './user-modules';

/** Hours 0–11 morning, 12–16 afternoon, 17–23 evening (local time). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** "{greeting}, {name} 👋": the account's display name, else its user name, else "there". */
export function greetingLine(builtAt: Date, user: Doc | null): string {
  const name = accountName(user);
  return `${greetingFor(builtAt.getHours())}, ${name || 'there'} 👋`;
}

/** The facility name, or "Your Facility" without a config. */
export function facilityLine(config: Doc | null): string {
  return (config ? textOf(config, 'facilityName') : '') || 'Your Facility';
}

/** Monday, 5 February 2024 */
export function dateLine(date: Date): string {
  return format(date, 'EEEE, d MMMM yyyy');
}

/** Today's local date "yyyy-MM-dd", the prefix that "Today's OPD" looks for. */
export function dayPrefix(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * Records whose `created_at`, as stored, begins with the day. The record store writes it in UTC, so a
 * record counts on the UTC day on which it was created.
 */
export function countCreatedOn(records: readonly { createdText: string }[] | null, day: string): number {
  if (!records) return 0;
  let count = 0;
  for (const record of records) if (record.createdText.startsWith(day)) count++;
  return count;
}

/** Records whose status (as their reader normalised it) is exactly `status`: what that module's list shows. */
export function countWithStatus<S extends string>(
  records: readonly { status: S | null }[] | null,
  status: S,
): number {
  if (!records) return 0;
  let count = 0;
  for (const record of records) if (record.status === status) count++;
  return count;
}

/** The count of `countCreatedOn`, asked of the database: the day's encounters. */
export function createdOnQuery(day: string): DocQuery<'encounters'> {
  return { store: 'encounters', where: [{ key: 'created_at', op: 'startsWith', value: day }], limit: 0 };
}

/** "Pending Lab", asked of the database: how many requests the laboratory's pending list holds. */
export const PENDING_LABS = { ...labWorkList('pending'), limit: 0 } as const satisfies DocQuery<'labs'>;

/** "Pending Rx", asked of the database: how many prescriptions the pharmacy's pending list holds. */
export const PENDING_PRESCRIPTIONS = {
  ...prescriptionWorkList(PENDING),
  limit: 0,
} as const satisfies DocQuery<'prescriptions'>;

/** Administrators, and accounts whose `modules` lists "reports". */
export function mayOpenReports(user: Doc | null, modules: readonly ModuleEntry[]): boolean {
  return statsLink(openModules(user, ALL_PILLARS, modules)) !== null;
}
