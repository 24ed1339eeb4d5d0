import { addDays, format } from 'date-fns';
import type { AuditAction, AuditFilter, AuditRow } from '../../../data/local/protocol';
import { dateFromText } from '../../shared/date-field';

export const AUDIT_ACTION_LABELS: Record<AuditAction, string> = {
  put: 'Saved',
  delete: 'Deleted',
  'sign-in': 'Signed in',
  'sign-in-failed': 'Failed sign-in',
  'sign-out': 'Signed out',
  restore: 'Restored from backup',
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

/** One audit line as its row shows it: what happened, to which document, by whom and when. */
export function auditLineView(row: AuditRow): { what: string; target: string; who: string; when: string } {
  const label = AUDIT_ACTION_LABELS[row.action] ?? row.action;
  const at = new Date(row.at);
  return {
    what: row.store === '' ? label : `${label} · ${row.store}`,
    target: row.doc_id,
    who: row.username === '' ? 'Nobody signed in' : row.username,
    when: Number.isNaN(at.getTime()) ? row.at : format(at, 'dd MMM yyyy, HH:mm:ss'),
  };
}
