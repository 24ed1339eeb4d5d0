import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuditRow } from '../../../data/local/protocol';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { readUser } from '../../shared/user-view';
import { MchHubScreen } from '../mch/mch-hub-screen';
import { type AuditNames, accountNames, auditLineView, loadAuditTargets } from '../settings/audit-log';
import { HivHubScreen } from './hiv-hub-screen';

withBoxSizes();

/** The names the audit view gives the lines: the accounts, and what each line is about. */
async function namesOf(store: StoreRepository, rows: readonly AuditRow[]): Promise<AuditNames> {
  const accounts = accountNames((await store.getAllJson('users')).map(readUser));
  return { accounts, targets: await loadAuditTargets(store, rows) };
}

/** A signed-in nurse on a device with one HTS episode and one woman in the ANC register. */
async function device() {
  const made = await makeTestServices();
  const { auth, store } = made;
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '1234', 'Akua Mensah');
  await store.putJson('patients', { full_name: 'Ama Mensah', sex: 'Female', anc_enrolled: true }, 'p1');
  await store.putJson(
    'hts',
    { patient_id: 'p1', client_name: 'Ama Mensah', finalResult: 'Negative', date: '2026-12-20' },
    'h1',
  );
  const views = async () => (await store.auditLog()).filter((row) => row.action === 'view');
  return { ...made, views };
}

describe('opening a sensitive record is logged', () => {
  it('an HTS card: one "Viewed" line, which the audit view names by patient and account', async () => {
    const { services, store, views } = await device();
    const { user } = renderScreen(services, <HivHubScreen />, '/hiv');
    // The card's name is what it shows, the client's name first.
    await user.click(await screen.findByRole('button', { name: /^Ama Mensah/ }));
    expect(await screen.findByRole('dialog', { name: 'Ama Mensah' })).toBeTruthy();
    await waitFor(async () => expect(await views()).toHaveLength(1));
    const [line] = await views();
    expect(line).toMatchObject({ store: 'hts', doc_id: 'h1', username: 'akua' });
    if (!line) throw new Error('no line');
    const names = await namesOf(store, [line]);
    expect(auditLineView(line, names)).toMatchObject({
      what: 'Viewed · hts',
      target: 'Ama Mensah',
      who: 'Akua Mensah',
    });
    // Listing the register logs nothing; only an opened card does.
    expect(await views()).toHaveLength(1);
  });

  it('an ANC record: opening a woman’s visit sheet logs her patient record', async () => {
    const { services, store, views } = await device();
    const { user } = renderScreen(services, <MchHubScreen />, '/mch');
    expect(await views()).toHaveLength(0);
    await user.click(await screen.findByRole('button', { name: 'Visit Ama Mensah' }));
    await waitFor(async () => expect(await views()).toHaveLength(1));
    const [line] = await views();
    if (!line) throw new Error('no line');
    expect(line).toMatchObject({ store: 'patients', doc_id: 'p1' });
    expect(auditLineView(line, await namesOf(store, [line])).target).toBe('Ama Mensah');
  });
});
