import { newestFirst } from '../../shared/newest-first';
import type { PrescriptionStatus, PrescriptionView } from './prescription-document';

/** How many medicines a card lists before "+{n} more items". */
export const ITEM_LINE_LIMIT = 3;

/** The prescriptions of one list: status equal exactly (missing as ""), newest first. */
export function prescriptionsFor(
  prescriptions: readonly PrescriptionView[],
  status: PrescriptionStatus,
): PrescriptionView[] {
  return newestFirst(
    prescriptions.filter((prescription) => prescription.status === status),
    (prescription) => prescription.created,
  );
}

/** "+{n} more items" for the medicines beyond the first three, or null. */
export function moreItemsText(count: number): string | null {
  const further = count - ITEM_LINE_LIMIT;
  return further > 0 ? `+${further} more items` : null;
}

/** The text of an empty list. */
export function noPrescriptionsText(status: PrescriptionStatus): string {
  return `No ${status.toLowerCase()} prescriptions`;
}
