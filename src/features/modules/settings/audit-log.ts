import { addDays, format } from 'date-fns';
import { type Doc, textOf } from '../../../data/documents';
import type { AuditAction, AuditFilter, AuditRow } from '../../../data/local/protocol';
import { docsByIds } from '../../../data/repositories/docs-by-ids';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { isStoreName, type StoreName } from '../../../data/stores';
import { dateFromText } from '../../shared/date-field';
import type { UserView } from '../../shared/user-view';

export const AUDIT_ACTION_LABELS: Record<AuditAction, string> = {
  put: 'Saved',
  delete: 'Deleted',
  'sign-in': 'Signed in',
  'sign-in-failed': 'Failed sign-in',
  'sign-out': 'Signed out',
  restore: 'Restored from backup',
  view: 'Viewed',
  'portal-lockout': 'Portal locked',
};

export interface AuditFilterValues {
  /** "" for every user. */
  username: string;
  /** "" for every store. */
  store: string;
  /** "yyyy-MM-dd" local days, "" for no bound; both days are included. */
  from: string;
  to: string;
}

export const NO_AUDIT_FILTER: AuditFilterValues = { username: '', store: '', from: '', to: '' };

/** The screen's filter as the query's: local days become the UTC instants that bound them. */
export function auditFilterOf(values: AuditFilterValues): AuditFilter {
  const filter: AuditFilter = {};
  if (values.username !== '') filter.username = values.username;
  if (values.store !== '') filter.store = values.store;
  const from = dateFromText(values.from);
  if (from) filter.from = from.toISOString();
  const to = dateFromText(values.to);
  if (to) filter.to = addDays(to, 1).toISOString();
  return filter;
}

/** Names for the audit view: accounts by id, and the patient (or client) each logged document is about. */
export interface AuditNames {
  readonly accounts: ReadonlyMap<string, string>;
  /** Keyed by `targetKey(store, id)`; an account a line is about is named from `accounts`. */
  readonly targets: ReadonlyMap<string, string>;
}

export const NO_AUDIT_NAMES: AuditNames = { accounts: new Map(), targets: new Map() };

/** The name of each account by its id, for the lines' users and the accounts they are about. */
export function accountNames(users: readonly UserView[]): ReadonlyMap<string, string> {
  return new Map(users.map((user) => [user.id, user.name]));
}

export const targetKey = (store: string, id: string) => `${store}\u0000${id}`;

const patientNameOf = (patient: Doc) => textOf(patient, 'full_name', 'Unknown');

/**
 * Reads what the given audit lines are about (those of the drawn window: only their documents are read,
 * never a whole store): each logged document's patient (a patient document names itself; others by their
 * `patient_id`, else their own client name). Accounts are named from `AuditNames.accounts` instead. A
 * document deleted since keeps its id on the line.
 */
export async function loadAuditTargets(
  store: StoreRepository,
  rows: readonly AuditRow[],
): Promise<ReadonlyMap<string, string>> {
  const wanted = new Map<StoreName, Set<string>>();
  for (const row of rows) {
    if (row.doc_id === '' || row.store === 'settings' || row.store === 'users' || !isStoreName(row.store)) {
      continue;
    }
    const ids = wanted.get(row.store) ?? new Set<string>();
    ids.add(row.doc_id);
    wanted.set(row.store, ids);
  }
  const targets = new Map<string, string>();
  // Each other document's patient, by the id it names.
  const patientOf = new Map<string, string>();
  const own = new Map<string, string>();
  for (const [name, ids] of wanted) {
    if (name === 'patients') continue;
    for (const doc of await docsByIds(store, name, [...ids])) {
      const key = targetKey(name, textOf(doc, 'id'));
      const patientId = textOf(doc, 'patient_id');
      if (patientId !== '') patientOf.set(key, patientId);
      const client = textOf(doc, 'client_name') || textOf(doc, 'patientName') || textOf(doc, 'patient_name');
      if (client !== '') own.set(key, client);
    }
  }
  const patientIds = new Set([...(wanted.get('patients') ?? []), ...patientOf.values()]);
  const patients = new Map<string, string>();
  if (patientIds.size > 0) {
    for (const patient of await docsByIds(store, 'patients', [...patientIds].sort())) {
      patients.set(textOf(patient, 'id'), patientNameOf(patient));
    }
  }
  for (const id of wanted.get('patients') ?? []) {
    const patient = patients.get(id);
    if (patient !== undefined) targets.set(targetKey('patients', id), patient);
  }
  for (const [key, patientId] of patientOf) {
    const patient = patients.get(patientId);
    if (patient !== undefined) targets.set(key, patient);
  }
  for (const [key, client] of own) if (!targets.has(key)) targets.set(key, client);
  return targets;
}

/**
 * One audit line as its row shows it: what happened, to whom (the patient or account the document is
 * about, else its id), by whom (the account's name, else the name it signed in with) and when.
 */
export function auditLineView(
  row: AuditRow,
  names: AuditNames = NO_AUDIT_NAMES,
): { what: string; target: string; who: string; when: string } {
  const label = AUDIT_ACTION_LABELS[row.action] ?? row.action;
  const at = new Date(row.at);
  const account = row.user_id === '' ? undefined : names.accounts.get(row.user_id);
  const target =
    row.store === 'users'
      ? names.accounts.get(row.doc_id)
      : names.targets.get(targetKey(row.store, row.doc_id));
  return {
    what: row.store === '' ? label : `${label} · ${row.store}`,
    target: target ?? row.doc_id,
    who: account ?? (row.username === '' ? 'Nobody signed in' : row.username),
    when: Number.isNaN(at.getTime()) ? row.at : format(at, 'dd MMM yyyy, HH:mm:ss'),
  };
}
