import { describe, expect, it } from 'vitest';
import type { AuditRow } from '../../../data/local/protocol';
import { makeTestStore } from '../../../test-support/test-services';
import { readUser } from '../../shared/user-view';
import { accountNames, auditFilterOf, auditLineView, loadAuditTargets, NO_AUDIT_FILTER } from './audit-log';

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

describe('audit names', () => {
  it('names each line’s patient or account from the stored documents; a deleted one keeps its id', async () => {
    const { store } = await makeTestStore();
    await store.putJson('users', { username: 'kofi', name: 'Kofi Boateng' }, 'u-1');
    await store.putJson('patients', { full_name: 'Ama Mensah' }, 'p-1');
    await store.putJson('patients', {}, 'p-2');
    await store.putJson('labs', { patient_id: 'p-1' }, 'l-1');
    await store.putJson('hts', { client_name: 'Esi Walk-in' }, 'h-1');
    const line = (change: Partial<AuditRow>): AuditRow => ({
      seq: 1,
      at: '2024-03-01T10:00:00.000Z',
      user_id: 'u-1',
      username: 'kofi',
      action: 'put',
      store: 'patients',
      doc_id: 'p-1',
      ...change,
    });
    const cases: [Partial<AuditRow>, string, string][] = [
      [{}, 'Ama Mensah', 'Kofi Boateng'],
      [{ doc_id: 'p-2' }, 'Unknown', 'Kofi Boateng'],
      [{ store: 'labs', doc_id: 'l-1' }, 'Ama Mensah', 'Kofi Boateng'],
      [{ store: 'hts', doc_id: 'h-1', action: 'view' }, 'Esi Walk-in', 'Kofi Boateng'],
      [{ store: 'users', doc_id: 'u-1' }, 'Kofi Boateng', 'Kofi Boateng'],
      [{ doc_id: 'p-gone', action: 'delete' }, 'p-gone', 'Kofi Boateng'],
      [{ user_id: 'u-gone', username: 'yaw' }, 'Ama Mensah', 'yaw'],
      [{ store: 'settings', doc_id: 'config' }, 'config', 'Kofi Boateng'],
    ];
    const rows = cases.map(([change]) => line(change));
    const accounts = accountNames((await store.getAllJson('users')).map(readUser));
    const names = { accounts, targets: await loadAuditTargets(store, rows) };
    expect(rows.map((row) => auditLineView(row, names))).toMatchObject(
      cases.map(([, target, who]) => ({ target, who })),
    );
  });
});
