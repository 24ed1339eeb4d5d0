import { type Doc, isJsonObject, type JsonObject, type JsonValue, textOf } from '../../../data/documents';
import { createdTime, localTimeText } from '../../shared/newest-first';

/** A test's status once the laboratory marked it done; the completion rule compares it exactly. */
export const COMPLETED = 'completed';

/** A lab request as the work list shows it; `doc` is the stored document, written back with the results. */
export interface LabRequestView {
  doc: Doc;
  id: string;
  patientId: string;
  /** `status` as stored ("" when missing). */
  status: string;
  diagnosis: string;
  /** The tests that are objects; an entry of another type is not shown and is written back unchanged. */
  tests: readonly Doc[];
  orderingProvider: string;
  created: number;
  /** "dd MMM, HH:mm" in local time, or "". */
  time: string;
}

function readTests(value: JsonValue | undefined): Doc[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}

/** Reads a stored lab request; missing or wrong-typed keys get "" (and no tests). */
export function readLab(doc: Doc): LabRequestView {
  return {
    doc,
    id: textOf(doc, 'id'),
    patientId: textOf(doc, 'patient_id'),
    status: textOf(doc, 'status'),
    diagnosis: textOf(doc, 'diagnosis'),
    tests: readTests(doc.tests),
    orderingProvider: textOf(doc, 'ordering_provider'),
    created: createdTime(doc.created_at),
    time: localTimeText(doc.created_at, 'dd MMM, HH:mm'),
  };
}

/** "{code} — {name}" of a test. */
export function testLabel(test: Doc): string {
  return `${textOf(test, 'code')} — ${textOf(test, 'name')}`;
}

/** A test's status for its badge: as stored, "pending" when missing. */
export function testStatus(test: Doc): string {
  return textOf(test, 'status', 'pending');
}

/** The tests as the result sheet edits them: each object copied, so closing the sheet changes nothing. */
export function workingCopy(tests: readonly Doc[]): JsonObject[] {
  return tests.map((test) => ({ ...test }));
}

/** True when every test's status is exactly "completed"; a request without tests counts as all done. */
export function allTestsCompleted(tests: readonly Doc[]): boolean {
  return tests.every((test) => test.status === COMPLETED);
}

/**
 * The request as listed with the edited tests put back: every other key stays, and the request becomes
 * "completed" once all its tests are; otherwise its status stays as it was.
 */
export function labRequestWithResults(listed: Doc, tests: readonly JsonObject[]): JsonObject {
  // The edited tests take the places of the stored object entries, in order; any other entry stays as it
  // was stored, where it was.
  const edited = tests.map((test) => ({ ...test }));
  const stored = Array.isArray(listed.tests) ? listed.tests : [];
  let next = 0;
  const merged = stored.map((entry) => (isJsonObject(entry) ? (edited[next++] ?? entry) : entry));
  const document: JsonObject = { ...listed, tests: [...merged, ...edited.slice(next)] };
  if (allTestsCompleted(tests)) document.status = COMPLETED;
  return document;
}
