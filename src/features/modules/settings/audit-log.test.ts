import { describe, expect, it } from 'vitest';
import type { AuditRow } from '../../../data/local/protocol';
import { auditFilterOf, auditLineView, NO_AUDIT_FILTER } from './audit-log';

describe('audit log filter', () => {
  it.each([
    ['nothing chosen', NO_AUDIT_FILTER, {}],
    [
      'a user and a store',
      { ...NO_AUDIT_FILTER, username: 'akua', store: 'labs' },
      { username: 'akua', store: 'labs' },
    ],
    [
      'both days included, as local midnights',
      { ...NO_AUDIT_FILTER, from: '2024-03-01', to: '2024-03-01' },
      { from: new Date(2024, 2, 1).toISOString(), to: new Date(2024, 2, 2).toISOString() },
    ],
    ['a half-typed day is no bound', { ...NO_AUDIT_FILTER, from: '2024-13-45' }, {}],
  ])('%s', (_case, values, expected) => {
    expect(auditFilterOf(values)).toEqual(expected);
  });
});

describe('audit line', () => {
  const base: AuditRow = {
    seq: 1,
    at: '2024-03-01T10:00:00.000Z',
    user_id: '',
    username: '',
    action: 'put',
    store: 'patients',
    doc_id: 'p-1',
  };
  it.each<[string, Partial<AuditRow>, { what: string; who: string }]>([
    ['a save by a user', { username: 'akua' }, { what: 'Saved · patients', who: 'akua' }],
    ['a write with nobody signed in', {}, { what: 'Saved · patients', who: 'Nobody signed in' }],
    [
      'a failed sign-in',
      { action: 'sign-in-failed', store: '', doc_id: '', username: 'kofi' },
      { what: 'Failed sign-in', who: 'kofi' },
    ],
  ])('shows %s', (_case, change, expected) => {
    expect(auditLineView({ ...base, ...change })).toMatchObject(expected);
  });
});
