import { type Doc, isJsonObject, type JsonObject, textOf } from '../../../data/documents';
import type { DocQuery } from '../../../data/queries';
import type { StoreDocument } from '../../../data/store-docs';
import { createdTime, localTimeText } from '../../shared/newest-first';

/** A test's status once the laboratory marked it done; the completion rule compares it exactly. */
export const COMPLETED = 'completed';

/** The two work lists of the laboratory, by a request's status compared lower-cased. */
export const LAB_STATUSES = ['pending', 'completed'] as const;
export type LabStatus = (typeof LAB_STATUSES)[number];

/** One test of a request; `doc` is the test as stored in the request (an entry of another type reads as `{}`). */
export interface LabTestView {
  doc: Doc;
  code: string;
  name: string;
  /** `status` as stored ("" when missing). */
  status: string;
  result: string;
  notes: string;
}

/**
 * A stored lab request, for the work list, the dashboard and the consultation; `doc` is the stored
 * document, written back with the results. Missing or wrong-typed keys read as "" (and no tests).
 */
export interface LabRequestView {
  doc: Doc;
  id: string;
  encounterId: string;
  patientId: string;
  /** The status lower-cased when it is one of the work lists', else null (listed nowhere). */
  status: LabStatus | null;
  /** `status` as stored ("" when missing), for its badge. */
  statusText: string;
  diagnosis: string;
  priority: string;
  /** The tests that are objects; an entry of another type is not shown and is written back unchanged. */
  tests: readonly LabTestView[];
  orderingProvider: string;
  orderingProviderId: string;
  /** `created_at` as stored ("" when missing). */
  createdAt: string;
  created: number;
  /** "dd MMM, HH:mm" in local time, or "". */
  time: string;
}

/** One test of a request as the result tile shows it. */
export function readLabTest(doc: Doc): LabTestView {
  return {
    doc,
    code: textOf(doc, 'code'),
    name: textOf(doc, 'name'),
    status: textOf(doc, 'status'),
    result: textOf(doc, 'result'),
    notes: textOf(doc, 'notes'),
  };
}

function labStatusOf(text: string): LabStatus | null {
  const lower = text.toLowerCase();
  return (LAB_STATUSES as readonly string[]).includes(lower) ? (lower as LabStatus) : null;
}

/** Reads any stored lab request; nothing fails. */
export function readLab(doc: Doc): LabRequestView {
  const statusText = textOf(doc, 'status');
  return {
    doc,
    id: textOf(doc, 'id'),
    encounterId: textOf(doc, 'encounter_id'),
    patientId: textOf(doc, 'patient_id'),
    status: labStatusOf(statusText),
    statusText,
    diagnosis: textOf(doc, 'diagnosis'),
    priority: textOf(doc, 'priority'),
    tests: Array.isArray(doc.tests) ? doc.tests.filter(isJsonObject).map(readLabTest) : [],
    orderingProvider: textOf(doc, 'ordering_provider'),
    orderingProviderId: textOf(doc, 'ordering_provider_id'),
    createdAt: textOf(doc, 'created_at'),
    created: createdTime(doc.created_at),
    time: localTimeText(doc.created_at, 'dd MMM, HH:mm'),
  };
}

/** "{code} — {name}" of a test. */
export function testLabel(test: LabTestView): string {
  return `${test.code} — ${test.name}`;
}

/** A test's status for its badge: as stored, "pending" when missing. */
export function testStatus(test: LabTestView): string {
  return test.doc.status === undefined || test.doc.status === null ? 'pending' : test.status;
}

/** The tests as plain objects to edit: each copied, so the listed request stays as it was. */
export function workingCopy(tests: readonly LabTestView[]): JsonObject[] {
  return tests.map((test) => ({ ...test.doc }));
}

/** True when every test's status is exactly "completed"; a request without tests counts as all done. */
export function allTestsCompleted(tests: readonly Doc[]): boolean {
  return tests.every((test) => test.status === COMPLETED);
}

/**
 * The request as listed with the edited tests put back: every other key stays, and the request becomes
 * "completed" once all its tests are; otherwise its status stays as it was.
 */
export function labRequestWithResults(listed: Doc, tests: readonly Doc[]): StoreDocument<'labs'> {
  // The edited tests take the places of the stored object entries, in order; any other entry stays as it
  // was stored, where it was.
  const edited = tests.map((test) => ({ ...test }));
  const stored = Array.isArray(listed.tests) ? listed.tests : [];
  let next = 0;
  const merged = stored.map((entry) => (isJsonObject(entry) ? (edited[next++] ?? entry) : entry));
  const document: StoreDocument<'labs'> = { ...listed, tests: [...merged, ...edited.slice(next)] };
  if (allTestsCompleted(tests)) document.status = COMPLETED;
  return document;
}

declare module '../../../data/store-docs' {
  interface StoreDocs {
    labs: LabRequestView;
  }
}

/**
 * The same list asked of the database: status compared with ASCII letter case aside, newest first by the
 * stored `created_at` (then by id); a request without one comes last.
 */
export function labWorkList(filter: LabStatus) {
  return {
    store: 'labs',
    where: [{ key: 'status', op: 'isFolded', value: filter }],
    orderBy: [{ key: 'created_at', desc: true }],
  } as const satisfies DocQuery<'labs'>;
}
