import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import type { StoreRepository } from '../../../data/repositories/store-repository';
import { ClinicalLookups } from '../../../data/static/clinical-lookups';
import type { StoreName } from '../../../data/stores';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { labAsWrittenPrompt } from './catalogue-sources';
import { NO_ADDITIONAL } from './consultation-diagnosis-section';
import { NO_IMAGING, NO_LABS, NO_MEDICINES } from './consultation-orders-sections';
import { ConsultingScreen, ENCOUNTER_SAVED, NO_PATIENT_SELECTED } from './consulting-screen';
import { PRINCIPAL_NEEDED } from './write-consultation';

withBoxSizes();

beforeAll(async () => {
  // The shipped catalogues, read from the source tree (the test runs from the project root).
  const lookups = new ClinicalLookups((path) => readFile(join(process.cwd(), 'public', path), 'utf8'));
  await lookups.ensureLoaded();
  ClinicalLookups.useInstance(lookups);
});

const AMA = { id: 'p-ama-0001', full_name: 'Ama Mensah', sex: 'Female', age: 31, insurance_type: 'NHIS' };
const KOFI = {
  id: 'p-kofi-0002',
  full_name: 'Kofi Boateng',
  sex: 'Male',
  age: 37,
  registration_number: 'R-2',
};

async function setup(seed: Partial<Record<StoreName, Doc[]>> = {}) {
  const { services, store, auth } = await makeTestServices();
  await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua Mensah');
  await store.putJsonMany('patients', seed.patients ?? [AMA, KOFI]);
  for (const [name, docs] of Object.entries(seed)) {
    if (name !== 'patients') await store.putJsonMany(name as StoreName, docs);
  }
  const view = renderScreen(services, <ConsultingScreen />, '/encounters', [
    { path: '/dashboard', element: <p>Dashboard page</p> },
  ]);
  await screen.findByRole('list', { name: 'Patients' });
  return { store, services, user: view.user, unmount: view.unmount, router: view.router };
}

const region = (name: string) => screen.getByRole('region', { name });
const message = () => screen.findByRole('status');
const all = async (store: StoreRepository, name: StoreName) => store.getAllJson(name);

async function selectPatient(user: UserEvent, name: string) {
  const list = screen.getByRole('list', { name: 'Patients' });
  await user.click(within(list).getByText(name));
  await screen.findByRole('region', { name: 'Active Problems' });
}

/** Opens a picker with its button, searches and taps the row that holds `row`. */
async function pick(user: UserEvent, button: HTMLElement, searchLabel: string, text: string, row: RegExp) {
  await user.click(button);
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText(searchLabel), { target: { value: text } });
  const option = within(dialog)
    .getAllByRole('button')
    .find((b) => row.test(b.textContent ?? ''));
  if (!option) throw new Error(`no row ${row} for ${text}`);
  await user.click(option);
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const pickPrincipal = (user: UserEvent, text: string, row: RegExp) =>
  pick(
    user,
    within(region('Diagnosis (ICD-10)')).getByRole('button', { name: 'Select' }),
    'Search ICD-10',
    text,
    row,
  );
const addAdditional = (user: UserEvent, text: string, row: RegExp) =>
  pick(
    user,
    within(region('Diagnosis (ICD-10)')).getByRole('button', { name: 'Add' }),
    'Search ICD-10',
    text,
    row,
  );
const addMedicine = (user: UserEvent, text: string, row: RegExp) =>
  pick(
    user,
    within(region('Treatment Plan')).getByRole('button', { name: 'Add' }),
    'Search Medicines',
    text,
    row,
  );
const addLab = (user: UserEvent, text: string, row: RegExp) =>
  pick(user, within(region('Lab Requests')).getByRole('button', { name: 'Add' }), 'Search LOINC', text, row);

const complaint = () => screen.getByLabelText('Presenting Complaint *');
const saveButton = () => screen.getByRole('button', { name: 'Save Encounter' });

describe('ConsultingScreen', () => {
  it('lists the registry and filters it by name or id', async () => {
    const { user } = await setup();
    expect(screen.getByText(NO_PATIENT_SELECTED)).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Patients' });
    expect(within(list).getByText('Female • 31y')).toBeTruthy();
    expect(within(list).getByText('p-kofi-0')).toBeTruthy();
    await user.type(screen.getByLabelText('Search'), 'kofi-');
    await waitFor(() => expect(within(list).queryByText('Ama Mensah')).toBeNull());
    await user.clear(screen.getByLabelText('Search'));
    await user.type(screen.getByLabelText('Search'), 'nobody');
    expect(await screen.findByText('No patients found.')).toBeTruthy();
  });

  it('lists today’s patients first, then everyone by name, letter case aside, and follows new vitals', async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5).toISOString();
    const { store, user } = await setup({
      patients: [
        { ...AMA, created_at: '2025-06-01T08:00:00.000Z' },
        { ...KOFI, created_at: '2025-06-02T08:00:00.000Z' },
        { id: 'p-abena-3', full_name: 'abena Owusu', created_at: '2025-06-03T08:00:00.000Z' },
        { id: 'p-zainab-4', full_name: 'Zainab Ali', created_at: '2025-06-04T08:00:00.000Z' },
        { id: 'p-yaw-5', full_name: 'Yaw Darko', created_at: today },
      ],
      vitals: [{ id: 'v1', patient_id: 'p-zainab-4', bp: '120/80', created_at: today }],
    });
    const names = () =>
      within(screen.getByRole('list', { name: 'Patients' }))
        .getAllByRole('listitem')
        .map((row) => row.querySelector('p')?.textContent);
    await waitFor(() =>
      expect(names()).toEqual(['Yaw Darko', 'Zainab Ali', 'abena Owusu', 'Ama Mensah', 'Kofi Boateng']),
    );

    // Another station takes Kofi's vitals: he joins today's patients.
    await store.putJson('vitals', { id: 'v2', patient_id: KOFI.id, pulse: '72', created_at: today });
    await waitFor(() =>
      expect(names()).toEqual(['Kofi Boateng', 'Yaw Darko', 'Zainab Ali', 'abena Owusu', 'Ama Mensah']),
    );

    // The start of an id as the cards show it finds its patient, today's or not.
    await user.type(screen.getByLabelText('Search'), 'p-ab');
    await waitFor(() => expect(names()).toEqual(['abena Owusu']));
    await user.clear(screen.getByLabelText('Search'));
    await user.type(screen.getByLabelText('Search'), 'DARKO');
    await waitFor(() => expect(names()).toEqual(['Yaw Darko']));
  });

  it('shows only the chosen patient’s records, and follows what other stations write for her', async () => {
    const now = new Date();
    const today = (minutes: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes).toISOString();
    const { store, user } = await setup({
      encounters: [
        {
          id: 'e1',
          patient_id: KOFI.id,
          principal_diagnosis_code: 'I10',
          principal_diagnosis_name: 'Hypertension',
        },
      ],
      prescriptions: [
        {
          id: 'rx1',
          patient_id: KOFI.id,
          status: 'Dispensed',
          items: [{ name: 'Amlodipine', strength: '5 mg' }],
        },
      ],
      vitals: [{ id: 'v1', patient_id: KOFI.id, bp: '150/95', created_at: today(10) }],
    });
    await selectPatient(user, 'Ama Mensah');
    expect(within(region('Active Problems')).getByText('-- No active list --')).toBeTruthy();
    expect(within(region('Current Meds')).getByText('-- No meds on file --')).toBeTruthy();
    expect(within(region('Triage vitals')).getByText('No vitals taken today')).toBeTruthy();

    await store.putJson('vitals', {
      id: 'v2',
      patient_id: AMA.id,
      temperature: '38.4',
      created_at: today(20),
    });
    await store.putJson('prescriptions', {
      id: 'rx2',
      patient_id: AMA.id,
      status: 'Dispensed',
      items: [{ name: 'Artemether', strength: '20 mg' }],
    });
    expect(await within(region('Triage vitals')).findByText('T: 38.4°C')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Temp' }).value).toBe('38.4');
    expect(await within(region('Current Meds')).findByText('• Artemether 20 mg')).toBeTruthy();
    expect(screen.queryByText('BP: 150/95')).toBeNull();
    expect(screen.queryByText(/Amlodipine|Hypertension/)).toBeNull();
  });

  it('refuses a save without the required fields or a principal diagnosis, writing nothing', async () => {
    const { store, user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    expect((screen.getByLabelText('Clinician Name *') as HTMLInputElement).value).toBe('Akua Mensah');
    expect(screen.getByLabelText('Clinician Name *').hasAttribute('readonly')).toBe(true);

    await user.click(saveButton());
    expect(
      within(complaint().closest('.MuiFormControl-root') as HTMLElement).getByText('Required'),
    ).toBeTruthy();

    await user.type(complaint(), 'Fever');
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    await user.click(saveButton());
    expect((await message()).textContent).toBe(PRINCIPAL_NEEDED);
    for (const name of ['encounters', 'prescriptions', 'labs', 'imaging_requests'] as const) {
      expect(await all(store, name)).toEqual([]);
    }
  });

  it('keeps an additional diagnosis once, the principal code may be added as additional', async () => {
    const { user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    expect(screen.getByText(NO_ADDITIONAL)).toBeTruthy();
    await pickPrincipal(user, 'B54', /^B54 — /);
    expect((screen.getByLabelText('Principal Diagnosis *') as HTMLInputElement).value).toBe(
      'B54: Unspecified malaria',
    );
    await addAdditional(user, 'B54', /^B54 — /);
    await addAdditional(user, 'J06.9', /^J06\.9 — /);
    await addAdditional(user, 'B54', /^B54 — /);
    const listed = within(screen.getByRole('list', { name: 'Additional diagnoses' })).getAllByRole(
      'listitem',
    );
    expect(listed.map((card) => card.getAttribute('aria-label'))).toEqual([
      'B54 — Unspecified malaria',
      'J06.9 — Acute upper respiratory infection, unspecified',
    ]);
  });

  it('lists the same LOINC test once and the same medicine twice', async () => {
    const { user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await addLab(user, '718-7', /^718-7 — /);
    await addLab(user, '718-7', /^718-7 — /);
    expect(within(screen.getByRole('list', { name: 'Tests' })).getAllByRole('listitem')).toHaveLength(1);
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    await addMedicine(user, 'Amoxicillin', /Capsule 500 mg/);
    const cards = () => within(screen.getByRole('list', { name: 'Medicines' })).getAllByRole('listitem');
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      'Paracetamol 500 mg (Tablet)',
      'Paracetamol 500 mg (Tablet)',
      'Amoxicillin 500 mg (Capsule)',
    ]);

    // Each card keeps its own item's directions when another card goes.
    const second = within(cards()[1] as HTMLElement).getByLabelText('Duration');
    await user.clear(second);
    await user.type(second, '7d ');
    await user.click(within(cards()[0] as HTMLElement).getByRole('button', { name: /^Remove / }));
    const durations = cards().map(
      (card) => (within(card).getByLabelText('Duration') as HTMLInputElement).value,
    );
    expect(durations).toEqual(['7d ', '5d']);
  });

  it('finds the malaria RDT by mRDT and adds a test the catalogue lacks as written', async () => {
    const { user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await addLab(user, 'mRDT', /^50687-3 — Plasmodium sp Ag/);
    await user.click(within(region('Lab Requests')).getByRole('button', { name: 'Add' }));
    await user.type(screen.getByLabelText('Search LOINC'), 'Serum ferritin point of care');
    const results = screen.getByRole('list', { name: 'Add Lab Test (LOINC) results' });
    await user.click(
      within(results).getByRole('button', { name: labAsWrittenPrompt('Serum ferritin point of care') }),
    );
    const tests = within(screen.getByRole('list', { name: 'Tests' })).getAllByRole('listitem');
    expect(tests.map((card) => card.getAttribute('aria-label'))).toEqual([
      '50687-3 — Plasmodium sp Ag [Presence] in Blood',
      'MANUAL — Serum ferritin point of care',
    ]);
  });

  it('starts a fresh encounter when a patient is selected, also the same one again', async () => {
    const { user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await user.type(complaint(), 'Cough');
    await pickPrincipal(user, 'B54', /^B54 — /);
    await addAdditional(user, 'J06.9', /^J06\.9 — /);
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    await addLab(user, '718-7', /^718-7 — /);
    await user.type(screen.getByLabelText('Manual Description (fallback)'), 'Chest PA view');
    await user.click(screen.getByRole('button', { name: 'Add Imaging Request' }));
    expect(screen.getByRole('listitem', { name: 'Chest PA view' })).toBeTruthy();
    expect(screen.getByText('XRAY • Chest PA view (Manual)')).toBeTruthy();

    // Choosing a patient while something is typed asks first; "Keep editing" keeps it all.
    const choose = (name: string) =>
      user.click(within(screen.getByRole('list', { name: 'Patients' })).getByText(name));
    await choose('Kofi Boateng');
    const question = await screen.findByRole('dialog', { name: 'Discard this consultation?' });
    await user.click(within(question).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((complaint() as HTMLTextAreaElement).value).toBe('Cough');
    expect(screen.getByRole('listitem', { name: 'Chest PA view' })).toBeTruthy();

    for (const name of ['Ama Mensah', 'Kofi Boateng']) {
      await choose(name);
      // Only the first choice finds something typed.
      if (name === 'Ama Mensah') await user.click(await screen.findByRole('button', { name: 'Discard' }));
      await screen.findByRole('region', { name: 'Active Problems' });
      expect((complaint() as HTMLTextAreaElement).value).toBe('');
      expect((screen.getByLabelText('Principal Diagnosis *') as HTMLInputElement).value).toBe('Not selected');
      for (const text of [NO_ADDITIONAL, NO_MEDICINES, NO_LABS, NO_IMAGING])
        expect(screen.getByText(text)).toBeTruthy();
      expect((screen.getByLabelText('Clinician Name *') as HTMLInputElement).value).toBe('Akua Mensah');
    }
  });

  it('keeps the whole consultation as a draft of its patient, restored when reopened, until discarded', async () => {
    // Today's triage reading fills the vitals when she is opened: that is no typing, and the draft still wins.
    const { store, services, user, unmount } = await setup({
      vitals: [{ id: 'v1', patient_id: AMA.id, bp: '120/80', created_at: new Date().toISOString() }],
    });
    await selectPatient(user, 'Ama Mensah');
    await user.type(complaint(), 'Headache');
    await pickPrincipal(user, 'B54', /^B54 — /);
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    await waitFor(async () => expect(await all(store, 'drafts')).toHaveLength(3));
    unmount();

    // Opening the screen again reopens her consultation with its draft.
    renderScreen(services, <ConsultingScreen />, '/encounters');
    await screen.findByRole('list', { name: 'Patients' });
    await screen.findByRole('region', { name: 'Active Problems' });
    await screen.findByText('Draft restored ·');
    await waitFor(() => expect((complaint() as HTMLTextAreaElement).value).toBe('Headache'));
    expect((screen.getByLabelText('Principal Diagnosis *') as HTMLInputElement).value).toMatch(/^B54/);
    expect(screen.queryByText(NO_MEDICINES)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Discard' }));
    expect((complaint() as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByText(NO_MEDICINES)).toBeTruthy();
    await waitFor(async () => expect(await all(store, 'drafts')).toEqual([]));
  });

  it('says "Encounter saved." only once the consultation’s drafts are gone, so a reload offers nothing', async () => {
    const { store, user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await user.type(complaint(), 'Headache');
    await pickPrincipal(user, 'B54', /^B54 — /);
    await waitFor(async () => expect(await all(store, 'drafts')).toHaveLength(3));
    // The drafts' deletes are held back, as a slow device's worker would.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const remove = store.delete.bind(store);
    vi.spyOn(store, 'delete').mockImplementation(async (name, id) => {
      if (name === 'drafts') await held;
      return remove(name, id);
    });
    await user.click(saveButton());
    await waitFor(async () => expect(await all(store, 'encounters')).toHaveLength(1));
    expect(screen.queryByText(ENCOUNTER_SAVED)).toBeNull();
    release();
    expect((await message()).textContent).toBe(ENCOUNTER_SAVED);
    expect(await all(store, 'drafts')).toEqual([]);
  });

  it('asks before leaving the screen over unsaved typing; "Discard" leaves and drops the draft', async () => {
    const { store, user, router } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await user.type(complaint(), 'Headache');
    await waitFor(async () => expect(await all(store, 'drafts')).toHaveLength(2));
    await act(() => router.navigate('/dashboard'));
    await user.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((complaint() as HTMLTextAreaElement).value).toBe('Headache');

    await act(() => router.navigate('/dashboard'));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await screen.findByText('Dashboard page');
    await waitFor(async () => expect(await all(store, 'drafts')).toEqual([]));
  });

  it('refuses an imaging request with neither a procedure nor a description', async () => {
    const { user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await user.type(screen.getByLabelText('Body Part / Focus'), 'Chest');
    await user.click(screen.getByRole('button', { name: 'Add Imaging Request' }));
    expect((await message()).textContent).toBe('Select a coded procedure or enter a manual description.');
    expect(screen.getByText(NO_IMAGING)).toBeTruthy();
  });

  it('summarises each problem once and only the medicines of dispensed prescriptions', async () => {
    const diagnosis = {
      patient_id: AMA.id,
      principal_diagnosis_code: 'B54',
      principal_diagnosis_name: 'Malaria',
    };
    const { user } = await setup({
      encounters: [
        { id: 'e1', ...diagnosis, created_at: '2026-01-05T09:00:00Z' },
        { id: 'e2', ...diagnosis, created_at: '2026-02-05T09:00:00Z' },
        {
          id: 'e3',
          patient_id: KOFI.id,
          principal_diagnosis_code: 'I10',
          principal_diagnosis_name: 'Hypertension',
        },
      ],
      prescriptions: [
        {
          id: 'rx1',
          patient_id: AMA.id,
          status: 'Dispensed',
          items: [{ name: 'Metformin', strength: '500 mg' }],
        },
        {
          id: 'rx2',
          patient_id: AMA.id,
          status: 'Pending',
          items: [{ name: 'Amoxicillin', strength: '250 mg' }],
        },
      ],
    });
    await selectPatient(user, 'Ama Mensah');
    const problems = region('Active Problems');
    expect(await within(problems).findByText('• Malaria (B54)')).toBeTruthy();
    expect(within(problems).getAllByText(/^• /)).toHaveLength(1);
    expect(
      within(region('Current Meds'))
        .getAllByText(/^• /)
        .map((line) => line.textContent),
    ).toEqual(['• Metformin 500 mg']);
    expect(within(region('Allergies')).getByText('• Allergies not recorded')).toBeTruthy();

    await selectPatient(user, 'Kofi Boateng');
    expect(await within(region('Active Problems')).findByText('• Hypertension (I10)')).toBeTruthy();
    expect(within(region('Current Meds')).getByText('-- No meds on file --')).toBeTruthy();
  });

  it('shows today’s triage vitals flagged, fills the empty vitals fields, and shows lab values', async () => {
    const now = new Date();
    const at = (minutes: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, minutes).toISOString();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10).toISOString();
    const { user } = await setup({
      vitals: [
        { id: 'v0', patient_id: AMA.id, bp: '200/120', created_at: yesterday },
        { id: 'v1', patient_id: AMA.id, bp: '120/80', temperature: '36.5', created_at: at(0) },
        { id: 'v2', patient_id: AMA.id, bp: '165/112', temperature: '38.9', pulse: '', created_at: at(30) },
        { id: 'v3', patient_id: KOFI.id, bp: '118/76', created_at: at(0) },
      ],
      encounters: [
        { id: 'e1', patient_id: AMA.id, principal_diagnosis_code: 'D64.9', created_at: yesterday },
      ],
      labs: [
        {
          id: 'l1',
          encounter_id: 'e1',
          patient_id: AMA.id,
          status: 'completed',
          created_at: yesterday,
          tests: [{ code: '718-7', name: 'Hemoglobin', status: 'completed', result: '9.8' }],
        },
      ],
    });
    await selectPatient(user, 'Ama Mensah');
    const triage = region('Triage vitals');
    expect(within(triage).getByText('Triage vitals today, 00:30')).toBeTruthy();
    expect(within(triage).getByText('BP: 165/112')).toBeTruthy();
    expect(within(triage).getByText('T: 38.9°C')).toBeTruthy();
    expect(within(triage).getByText('Very high BP')).toBeTruthy();
    expect(within(triage).getByText('Fever')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'BP' }).value).toBe('165/112');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Temp' }).value).toBe('38.9');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Pulse' }).value).toBe('');
    expect(await within(region('Lab Results')).findByText('• Hemoglobin: 9.8 g/dL')).toBeTruthy();
    const history = screen.getByRole('list', { name: 'Recent encounters' });
    expect(within(history).getByText('Hemoglobin: 9.8 g/dL')).toBeTruthy();

    await selectPatient(user, 'Kofi Boateng');
    expect(within(region('Triage vitals')).getByText('BP: 118/76')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'BP' }).value).toBe('118/76');
    expect(within(region('Triage vitals')).queryByRole('list', { name: 'Abnormal vitals' })).toBeNull();
  });

  it('saves orders then the encounter at one instant, and shows it in the history with its chips', async () => {
    const { store, user } = await setup({
      encounters: [
        {
          id: 'old',
          patient_id: KOFI.id,
          principal_diagnosis_code: 'I10',
          created_at: '2020-01-01T00:00:00Z',
        },
      ],
    });
    await selectPatient(user, 'Kofi Boateng');
    await user.type(complaint(), 'Fever and chills');
    await user.type(screen.getByLabelText('Plan Notes'), 'Review in 3 days');
    await pickPrincipal(user, 'B54', /^B54 — /);
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    const freq = within(screen.getByRole('listitem', { name: 'Paracetamol 500 mg (Tablet)' })).getByLabelText(
      'Freq',
    );
    await user.clear(freq);
    await user.type(freq, 'TDS');
    await addLab(user, '718-7', /^718-7 — /);
    await user.type(screen.getByLabelText('Manual Description (fallback)'), 'Chest PA view');
    await user.click(screen.getByRole('button', { name: 'Add Imaging Request' }));
    await user.click(saveButton());
    expect((await message()).textContent).toBe(ENCOUNTER_SAVED);
    expect(await screen.findByText(NO_PATIENT_SELECTED)).toBeTruthy();

    const [encounter] = (await all(store, 'encounters')).filter((e) => e.id !== 'old');
    const [rx] = await all(store, 'prescriptions');
    const [lab] = await all(store, 'labs');
    const [imaging] = await all(store, 'imaging_requests');
    expect(encounter).toMatchObject({
      patient_id: KOFI.id,
      chief_complaint: 'Fever and chills',
      principal_diagnosis_code: 'B54',
      client_status: 'New Case',
      additional_diagnoses: [],
    });
    expect(rx).toMatchObject({ encounter_id: encounter?.id, notes: 'Review in 3 days' });
    expect(rx?.items).toHaveLength(1);
    expect((rx?.items as Doc[] | undefined)?.[0]).toMatchObject({ freq: 'TDS', sig: '1 PO TDS x 5d' });
    expect(lab).toMatchObject({ encounter_id: encounter?.id, diagnosis: 'B54 - Unspecified malaria' });
    expect(imaging).toMatchObject({ patientNo: 'R-2', notes: 'Review in 3 days', code: 'MANUAL' });
    for (const doc of [rx, lab, imaging]) expect(doc?.created_at).toBe(encounter?.created_at);

    await selectPatient(user, 'Ama Mensah');
    const history = within(screen.getByRole('list', { name: 'Recent encounters' })).getAllByRole('listitem');
    expect(history.map((row) => row.getAttribute('aria-label'))).toEqual(['Kofi Boateng', 'Kofi Boateng']);
    expect(within(history[0] as HTMLElement).getByLabelText('Prescription: Pending')).toBeTruthy();
    expect(within(history[0] as HTMLElement).getByLabelText('Lab: Pending')).toBeTruthy();
    expect(within(history[1] as HTMLElement).queryByLabelText(/Prescription|Lab/)).toBeNull();

    // A second encounter of the same patient this year is an old case.
    await selectPatient(user, 'Kofi Boateng');
    await user.type(complaint(), 'Follow-up');
    await pickPrincipal(user, 'B54', /^B54 — /);
    await user.click(saveButton());
    await screen.findByText(NO_PATIENT_SELECTED);
    const statuses = (await all(store, 'encounters')).map((e) => e.client_status);
    expect(statuses.filter((s) => s === 'Old Case')).toHaveLength(1);
  });

  it('rewrites the same orders when saving again after a failed write', async () => {
    const { store, user } = await setup();
    await selectPatient(user, 'Ama Mensah');
    await user.type(complaint(), 'Headache');
    await pickPrincipal(user, 'B54', /^B54 — /);
    await addMedicine(user, 'Paracetamol', /Tablet 500 mg/);
    await addLab(user, '718-7', /^718-7 — /);

    const put = store.putJson.bind(store);
    const spy = vi.spyOn(store, 'putJson').mockImplementation((name, doc: Doc, id) => {
      if (name === 'encounters') return Promise.reject(new Error('database is locked'));
      return put(name, doc, id);
    });
    await user.click(saveButton());
    expect((await message()).textContent).toBe('Save failed: database is locked');
    expect((complaint() as HTMLTextAreaElement).value).toBe('Headache');
    // The failed save takes back its orders: none stands without its encounter.
    expect(await all(store, 'prescriptions')).toHaveLength(0);
    expect(await all(store, 'labs')).toHaveLength(0);

    spy.mockRestore();
    await user.click(saveButton());
    await screen.findByText(NO_PATIENT_SELECTED);
    const encounters = await all(store, 'encounters');
    const prescriptions = await all(store, 'prescriptions');
    expect(encounters).toHaveLength(1);
    expect(prescriptions).toHaveLength(1);
    expect(await all(store, 'labs')).toHaveLength(1);
    expect(prescriptions[0]?.encounter_id).toBe(encounters[0]?.id);
  });
});
