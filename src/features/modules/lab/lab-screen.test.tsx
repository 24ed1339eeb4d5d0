import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { FLAG_TEXT } from '../../../data/static/lab-reference';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { failNextPut } from '../../../test-support/write-faults';
import { LabScreen } from './lab-screen';
import { REFERENCE_LABEL } from './lab-test-result-tile';

withBoxSizes();
afterEach(() => {
  vi.restoreAllMocks();
});

const AMA: Doc = { id: 'p-ama', full_name: 'Ama Mensah', sex: 'Female', age: 31 };
const pendingTest = (code: string, name: string): Doc => ({
  code,
  name,
  status: 'Pending',
  result: '',
  notes: '',
});

const REQUEST: Doc = {
  id: 'lab-1',
  encounter_id: 'enc-1',
  patient_id: 'p-ama',
  diagnosis: 'B54 - Unspecified malaria',
  tests: [
    pendingTest('718-7', 'Hemoglobin'),
    pendingTest('32700-7', 'Malaria smear'),
    pendingTest('2345-7', 'Glucose'),
  ],
  priority: 'Routine',
  ordering_provider: 'Dr Owusu',
  ordering_provider_id: 'MDC/123',
  status: 'Pending',
  created_at: '2026-03-14T09:00:00.000Z',
};

async function open(labs: Doc[], patients: Doc[] = [AMA]) {
  const { services, store } = await makeTestServices();
  await store.putJsonMany('patients', patients);
  await store.putJsonMany('labs', labs);
  const view = renderScreen(services, <LabScreen />, '/lab');
  return { store, user: view.user };
}

const cards = () => within(screen.getByRole('list', { name: 'Lab requests' })).getAllByRole('listitem');
const cardOf = async (name: string) =>
  waitFor(() => {
    const card = cards().find((row) => within(row).queryByText(name));
    if (!card) throw new Error(`no card for ${name}`);
    return card;
  });
const tile = (label: string) => screen.getByRole('group', { name: label });

describe('the work lists', () => {
  it('lists "PENDING" under Requests, "cancelled" nowhere, and shows four chips and "+2 more"', async () => {
    const six = Array.from({ length: 6 }, (_, i) => pendingTest(`C${i}`, `Test ${i}`));
    const { user } = await open(
      [
        { ...REQUEST, id: 'upper', status: 'PENDING', tests: six, patient_id: 'p-gone' },
        { ...REQUEST, id: 'cancelled', status: 'cancelled', diagnosis: 'Cancelled one' },
      ],
      [AMA],
    );
    const card = await cardOf('Unknown');
    expect(cards()).toHaveLength(1);
    expect(within(card).getByText('PENDING')).toBeTruthy();
    expect(within(card).getByText('C0 — Test 0')).toBeTruthy();
    expect(within(card).getByText('C3 — Test 3')).toBeTruthy();
    expect(within(card).queryByText('C4 — Test 4')).toBeNull();
    expect(within(card).getByText('+2 more')).toBeTruthy();
    expect(within(card).getByText('Dr Owusu')).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(await screen.findByText('No completed lab requests')).toBeTruthy();
    expect(screen.queryByText('Cancelled one')).toBeNull();
  });

  it('opens a request of a deleted patient without a banner', async () => {
    const { user } = await open([{ ...REQUEST, patient_id: 'p-gone' }]);
    await user.click(within(await cardOf('Unknown')).getByRole('button'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Lab Results Entry')).toBeTruthy();
    expect(within(sheet).queryByText('Ama Mensah')).toBeNull();
    expect(within(sheet).getAllByRole('group')).toHaveLength(3);
  });
});

describe('result entry', () => {
  it('keeps a partly done request pending, then completes it and moves it to Completed', async () => {
    const { store, user } = await open([REQUEST]);
    await user.click(within(await cardOf('Ama Mensah')).getByRole('button'));
    await screen.findByRole('dialog');
    expect(screen.getAllByText('Ama Mensah').length).toBeGreaterThan(1);
    const hb = tile('718-7 — Hemoglobin');
    await user.type(within(hb).getByLabelText('Result'), '12.5 g/dL');
    await user.click(within(hb).getByRole('button', { name: 'Mark Done' }));
    expect(within(hb).getByText('completed')).toBeTruthy();
    await user.type(within(tile('2345-7 — Glucose')).getByLabelText('Notes'), 'fasting');
    await user.click(screen.getByRole('button', { name: 'Save Results' }));
    expect(await screen.findByText('Results saved ✓')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const stored = await store.getJson('labs', 'lab-1');
    expect(stored).toMatchObject({
      status: 'Pending',
      encounter_id: 'enc-1',
      ordering_provider_id: 'MDC/123',
      created_at: REQUEST.created_at,
    });
    expect(stored?.tests).toEqual([
      { code: '718-7', name: 'Hemoglobin', status: 'completed', result: '12.5 g/dL', notes: '' },
      { code: '32700-7', name: 'Malaria smear', status: 'Pending', result: '', notes: '' },
      { code: '2345-7', name: 'Glucose', status: 'Pending', result: '', notes: 'fasting' },
    ]);

    await user.click(within(await cardOf('Ama Mensah')).getByRole('button'));
    await screen.findByRole('dialog');
    expect(within(tile('718-7 — Hemoglobin')).getByText('completed')).toBeTruthy();
    expect((within(tile('718-7 — Hemoglobin')).getByLabelText('Result') as HTMLInputElement).value).toBe(
      '12.5 g/dL',
    );
    await user.click(within(tile('32700-7 — Malaria smear')).getByRole('button', { name: 'Mark Done' }));
    await user.click(within(tile('2345-7 — Glucose')).getByRole('button', { name: 'Mark Done' }));
    await user.click(screen.getByRole('button', { name: 'Save Results' }));
    expect(await screen.findByText('No pending lab requests')).toBeTruthy();
    expect((await store.getJson('labs', 'lab-1'))?.status).toBe('completed');

    await user.click(screen.getByRole('tab', { name: 'Completed' }));
    const done = await cardOf('Ama Mensah');
    expect(within(done).getByText('completed')).toBeTruthy();
  });

  it('writes nothing when closed without saving', async () => {
    const { store, user } = await open([REQUEST]);
    const before = await store.getJson('labs', 'lab-1');
    await user.click(within(await cardOf('Ama Mensah')).getByRole('button'));
    await screen.findByRole('dialog');
    await user.type(within(tile('718-7 — Hemoglobin')).getByLabelText('Result'), 'positive');
    await user.click(within(tile('718-7 — Hemoglobin')).getByRole('button', { name: 'Mark Done' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Typed results ask before they go.
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await store.getJson('labs', 'lab-1')).toEqual(before);

    await user.click(within(await cardOf('Ama Mensah')).getByRole('button'));
    await screen.findByRole('dialog');
    expect((within(tile('718-7 — Hemoglobin')).getByLabelText('Result') as HTMLInputElement).value).toBe('');
    expect(within(tile('718-7 — Hemoglobin')).getByText('Pending')).toBeTruthy();
  });

  it('keeps the sheet and its entries when the write fails', async () => {
    const { store, user } = await open([REQUEST]);
    failNextPut(store, 'labs', new Error('disk full'));
    await user.click(within(await cardOf('Ama Mensah')).getByRole('button'));
    await screen.findByRole('dialog');
    await user.type(within(tile('718-7 — Hemoglobin')).getByLabelText('Result'), '9');
    await user.click(screen.getByRole('button', { name: 'Save Results' }));
    expect(await screen.findByText('Error: disk full')).toBeTruthy();
    expect((within(tile('718-7 — Hemoglobin')).getByLabelText('Result') as HTMLInputElement).value).toBe('9');
  });

  it('completes a request stored without tests', async () => {
    const { tests: _tests, ...withoutTests } = REQUEST;
    const { store, user } = await open([withoutTests]);
    await user.click(within(await cardOf('Ama Mensah')).getByRole('button'));
    await user.click(await screen.findByRole('button', { name: 'Save Results' }));
    await screen.findByText('Results saved ✓');
    expect((await store.getJson('labs', 'lab-1'))?.status).toBe('completed');
  });

  it('shows each test unit and the range for the patient, and flags a value outside it in words', async () => {
    const child = { id: 'p-kofi', full_name: 'Kofi Boateng', sex: 'Male', dob: '2022-01-10' };
    const { user } = await open(
      [
        {
          ...REQUEST,
          patient_id: 'p-kofi',
          tests: [
            pendingTest('718-7', 'Hemoglobin'),
            pendingTest('6690-2', 'WBC'),
            pendingTest('MANUAL', 'Serum ferritin'),
          ],
        },
      ],
      [child],
    );
    await user.click(within(await cardOf('Kofi Boateng')).getByRole('button'));
    await screen.findByRole('dialog');
    const hb = tile('718-7 — Hemoglobin');
    expect(within(hb).getByText('g/dL')).toBeTruthy();
    // Four years old at the request: the WHO threshold for children under five.
    expect(
      within(hb).getByText(`${REFERENCE_LABEL}: 11.0 or more g/dL (Children 6–59 months; WHO 2011)`),
    ).toBeTruthy();
    expect(within(hb).queryByRole('status')).toBeNull();
    await user.type(within(hb).getByLabelText('Result'), '8.4');
    expect(within(hb).getByRole('status').textContent).toBe(FLAG_TEXT.L);
    await user.clear(within(hb).getByLabelText('Result'));
    await user.type(within(hb).getByLabelText('Result'), '11.2');
    expect(within(hb).queryByRole('status')).toBeNull();

    const wbc = tile('6690-2 — WBC');
    expect(within(wbc).getByText('×10⁹/L')).toBeTruthy();
    expect(within(wbc).queryByText(new RegExp(`^${REFERENCE_LABEL}:`))).toBeNull();
    const manual = tile('MANUAL — Serum ferritin');
    expect(within(manual).queryByText(new RegExp(`^${REFERENCE_LABEL}:`))).toBeNull();
  });
});
