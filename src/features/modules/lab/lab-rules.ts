import { newestFirst } from '../../shared/newest-first';
import { type LabRequestView, type LabStatus, testLabel } from './lab-document';

/** The two work lists, by the request status they hold. */
export type LabFilter = LabStatus;

/** How many test chips a card shows before "+{n} more". */
export const CHIP_LIMIT = 4;

/** The requests of one list: status compared lower-cased with the filter (missing as ""), newest first. */
export function labRequestsFor(requests: readonly LabRequestView[], filter: LabFilter): LabRequestView[] {
  return newestFirst(
    requests.filter((request) => request.status === filter),
    (request) => request.created,
  );
}

/** The chips of a card: the first four tests as "{code} — {name}", and "+{n} more" for the rest. */
export function testChips(request: LabRequestView): { chips: string[]; more: string | null } {
  const chips = request.tests.slice(0, CHIP_LIMIT).map(testLabel);
  const further = request.tests.length - CHIP_LIMIT;
  return { chips, more: further > 0 ? `+${further} more` : null };
}

/** The text of an empty list. */
export function noRequestsText(filter: LabFilter): string {
  return `No ${filter} lab requests`;
}
