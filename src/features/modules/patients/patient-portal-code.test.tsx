import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { findPatientByCode, heldDigest, PORTAL_CODE_KEY } from '../../nuvela/portal-codes';
import { PORTAL_CODE_TEXT, REISSUE_QUESTION, REVOKE_QUESTION } from './patient-portal-code-dialog';
import { PORTAL_CODE_LABEL } from './patient-registry-list';
import { PatientsScreen } from './patients-screen';

withBoxSizes();

const AMA: Doc = {
  id: 'p-ama',
  registration_number: 'p-ama',
  first_name: 'Ama',
  surname: 'Mensah',
  full_name: 'Ama Mensah',
  sex: 'Female',
  dob: '2000-03-15',
  home_address: 'Asokwa',
  created_at: '2024-01-05T08:00:00.000Z',
  anc_number: 'ANC-7',
};
const KOFI: Doc = { id: 'p-kofi', full_name: 'Kofi Asante', created_at: '2025-06-01T08:00:00.000Z' };

async function openRegistry() {
  const { services, store } = await makeTestServices();
  await store.putJsonMany('patients', [AMA, KOFI]);
  const view = renderScreen(services, <PatientsScreen />, '/patients');
  await view.user.click(screen.getByRole('tab', { name: 'Patient Registry' }));
  await screen.findByRole('list', { name: 'Patients' });
  return { store, user: view.user };
}

const rowOf = (name: string) => {
  const row = within(screen.getByRole('list', { name: 'Patients' }))
    .getAllByRole('listitem')
    .find((r) => r.querySelector('p')?.textContent === name);
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};

async function openCodeDialog(user: UserEvent, name: string) {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.click(within(rowOf(name)).getByRole('button', { name: PORTAL_CODE_LABEL }));
  return screen.findByRole('dialog', { name: PORTAL_CODE_TEXT.title });
}

/** Issues a code in the open dialog and reads it off the screen. */
async function issue(user: UserEvent, dialog: HTMLElement, label: string): Promise<string> {
  await user.click(within(dialog).getByRole('button', { name: label }));
  const shown = await within(dialog).findByLabelText(/^Access code/);
  return shown.textContent ?? '';
}

const ama = async (store: Awaited<ReturnType<typeof openRegistry>>['store']) =>
  (await store.getJson('patients', 'p-ama')) ?? {};

describe('portal access codes in the registry', () => {
  it('warns that a patient without a date of birth cannot open the portal', async () => {
    const { user } = await openRegistry();
    const dialog = await openCodeDialog(user, 'Kofi Asante');
    expect(within(dialog).getByText(PORTAL_CODE_TEXT.noYear)).toBeTruthy();
  });

  it('issues a code shown once and stored only as a digest that survives an edit', async () => {
    const { store, user } = await openRegistry();
    let dialog = await openCodeDialog(user, 'Ama Mensah');
    expect(await within(dialog).findByText(PORTAL_CODE_TEXT.none)).toBeTruthy();
    const code = await issue(user, dialog, PORTAL_CODE_TEXT.issue);
    expect(code).toMatch(/^[0-9]{4}$/);
    expect(within(dialog).getByText(PORTAL_CODE_TEXT.readOut)).toBeTruthy();
    expect(within(dialog).getByText(PORTAL_CODE_TEXT.yearAsked)).toBeTruthy();
    expect(await screen.findByText(PORTAL_CODE_TEXT.issued)).toBeTruthy();

    const stored = await ama(store);
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`);
    expect(stored).toMatchObject({ anc_number: 'ANC-7', created_at: AMA.created_at });
    expect((await findPatientByCode(await store.getAllJson('patients'), code))?.id).toBe('p-ama');

    // Closed and opened again, the code is not shown any more.
    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.close }));
    dialog = await openCodeDialog(user, 'Ama Mensah');
    expect(within(dialog).queryByLabelText(/^Access code/)).toBeNull();
    expect(within(dialog).getByText(PORTAL_CODE_TEXT.held)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.close }));

    // An edit in the registration form keeps the digest like every key it does not show.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(within(rowOf('Ama Mensah')).getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByLabelText('Other Names'), 'Serwaa');
    await user.click(screen.getByRole('button', { name: 'Save Registration Details' }));
    await screen.findByText('Patient saved.');
    const edited = await ama(store);
    expect(edited.full_name).toBe('Ama Serwaa Mensah');
    expect(edited[PORTAL_CODE_KEY]).toBe(stored[PORTAL_CODE_KEY]);
  });

  it('re-issuing asks first and replaces the old code; revoking asks first and removes it', async () => {
    const { store, user } = await openRegistry();
    let dialog = await openCodeDialog(user, 'Kofi Asante');
    const kofiCode = await issue(user, dialog, PORTAL_CODE_TEXT.issue);
    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.close }));

    dialog = await openCodeDialog(user, 'Ama Mensah');
    const first = await issue(user, dialog, PORTAL_CODE_TEXT.issue);
    expect(first).not.toBe(kofiCode);
    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.close }));

    dialog = await openCodeDialog(user, 'Ama Mensah');
    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.reissue }));
    const question = await screen.findByRole('dialog', { name: REISSUE_QUESTION.title });
    await user.click(within(question).getByRole('button', { name: REISSUE_QUESTION.confirmLabel }));
    const second = (await within(dialog).findByLabelText(/^Access code/)).textContent ?? '';
    expect(second).not.toBe(first);
    const patients = await store.getAllJson('patients');
    expect(await findPatientByCode(patients, first)).toBeNull();
    expect((await findPatientByCode(patients, second))?.id).toBe('p-ama');
    expect((await findPatientByCode(patients, kofiCode))?.id).toBe('p-kofi');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: REISSUE_QUESTION.title })).toBeNull());

    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.revoke }));
    let ask = await screen.findByRole('dialog', { name: REVOKE_QUESTION.title });
    await user.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: REVOKE_QUESTION.title })).toBeNull());
    expect(heldDigest(await ama(store))).not.toBeNull();

    await user.click(within(dialog).getByRole('button', { name: PORTAL_CODE_TEXT.revoke }));
    ask = await screen.findByRole('dialog', { name: REVOKE_QUESTION.title });
    await user.click(within(ask).getByRole('button', { name: REVOKE_QUESTION.confirmLabel }));
    expect(await screen.findByText(PORTAL_CODE_TEXT.revoked)).toBeTruthy();
    expect(await within(dialog).findByText(PORTAL_CODE_TEXT.none)).toBeTruthy();
    const revoked = await ama(store);
    expect(PORTAL_CODE_KEY in revoked).toBe(false);
    expect(revoked.anc_number).toBe('ANC-7');
  });
});
