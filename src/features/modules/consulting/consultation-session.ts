// One encounter being recorded, besides its text fields: its id, the diagnoses and the pending orders.
// A reducer, so that the sections change it through one stable dispatch.

import type { Icd10Entry, LoincEntry } from '../../../data/static/clinical-lookups';
import { type Diagnosis, type DiagnosisStatus, withAdditionalDiagnosis } from './encounter-document';
import {
  emptyOrders,
  type ImagingItem,
  type MedicineField,
  type MedicineItem,
  type PendingOrders,
  withTest,
} from './order-documents';

export interface EncounterSession {
  /** Fixed from the reset until a successful save; the orders carry it as `encounter_id`. */
  encounterId: string;
  principal: Diagnosis;
  /** The status the next additional diagnosis takes. */
  nextStatus: DiagnosisStatus;
  additional: readonly Diagnosis[];
  orders: PendingOrders;
  /**
   * The order documents earlier failed saves of this encounter tried to write; a retry removes those no
   * longer on screen, in case the clean-up after the failure could not.
   */
  attempted: readonly { store: 'prescriptions' | 'labs' | 'imaging_requests'; id: string }[];
}

export function freshSession(newId: () => string): EncounterSession {
  return {
    encounterId: newId(),
    principal: { code: '', name: '', status: 'New' },
    nextStatus: 'New',
    additional: [],
    orders: emptyOrders(newId),
    attempted: [],
  };
}

export type SessionAction =
  | { type: 'reset'; session: EncounterSession }
  | { type: 'principal'; entry: Icd10Entry }
  | { type: 'principalStatus'; status: DiagnosisStatus }
  | { type: 'nextStatus'; status: DiagnosisStatus }
  | { type: 'addDiagnosis'; entry: Icd10Entry }
  | { type: 'removeDiagnosis'; index: number }
  | { type: 'addMedicine'; item: MedicineItem }
  | { type: 'editMedicine'; index: number; field: MedicineField; value: string }
  | { type: 'removeMedicine'; index: number }
  | { type: 'addTest'; entry: LoincEntry }
  | { type: 'removeTest'; index: number }
  | { type: 'addImaging'; item: ImagingItem }
  | { type: 'removeImaging'; index: number }
  | { type: 'attempted'; orders: EncounterSession['attempted'] };

const without = <T>(list: readonly T[], index: number): readonly T[] => list.filter((_, i) => i !== index);

function withOrders(session: EncounterSession, orders: Partial<PendingOrders>): EncounterSession {
  return { ...session, orders: { ...session.orders, ...orders } };
}

export function sessionReducer(session: EncounterSession, action: SessionAction): EncounterSession {
  const { orders } = session;
  switch (action.type) {
    case 'reset':
      return action.session;
    case 'principal':
      return {
        ...session,
        principal: { ...session.principal, code: action.entry.code, name: action.entry.description },
      };
    case 'principalStatus':
      return { ...session, principal: { ...session.principal, status: action.status } };
    case 'nextStatus':
      return { ...session, nextStatus: action.status };
    case 'addDiagnosis': {
      const additional = withAdditionalDiagnosis(session.additional, action.entry, session.nextStatus);
      return additional === session.additional ? session : { ...session, additional };
    }
    case 'removeDiagnosis':
      return { ...session, additional: without(session.additional, action.index) };
    case 'addMedicine':
      return withOrders(session, { medicines: [...orders.medicines, action.item] });
    case 'editMedicine':
      return withOrders(session, {
        medicines: orders.medicines.map((item, i) =>
          i === action.index ? { ...item, [action.field]: action.value } : item,
        ),
      });
    case 'removeMedicine':
      return withOrders(session, { medicines: without(orders.medicines, action.index) });
    case 'addTest': {
      const tests = withTest(orders.tests, action.entry);
      return tests === orders.tests ? session : withOrders(session, { tests });
    }
    case 'removeTest':
      return withOrders(session, { tests: without(orders.tests, action.index) });
    case 'addImaging':
      return withOrders(session, { imaging: [...orders.imaging, action.item] });
    case 'removeImaging':
      return withOrders(session, { imaging: without(orders.imaging, action.index) });
    case 'attempted': {
      const known = new Set(session.attempted.map((ref) => `${ref.store}/${ref.id}`));
      const added = action.orders.filter((ref) => !known.has(`${ref.store}/${ref.id}`));
      return added.length === 0 ? session : { ...session, attempted: [...session.attempted, ...added] };
    }
  }
}
