import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { failNextPut } from '../../../test-support/write-faults';
import { PharmacyScreen } from './pharmacy-screen';

withBoxSizes();
afterEach(() => {
  vi.restoreAllMocks();
});

const AMA: Doc = { id: 'p-ama', full_name: 'Ama Mensah', sex: 'Female', age: 31 };
const item = (name: string, strength = '500 mg'): Doc => ({
  name,
  strength,
  form: 'Tablet',
  qty: '10',
  route: 'PO',
  freq: 'BID',
  duration: '5d',
  sig: '1 PO BID x 5d',
});
const FIVE = ['Amoxicillin', 'Paracetamol', 'Metronidazole', 'Artemether', 'Folic acid'].map((n) => item(n));
const RX: Doc = {
  id: 'rx-1',
  encounter_id: 'enc-1',
  patient_id: 'p-ama',
  items: FIVE,
  status: 'Pending',
  notes: 'Review in a week',
  created_at: '2026-03-14T09:00:00.000Z',
};

async function open(prescriptions: Doc[]) {
  const { services, store, auth } = await makeTestServices();
  auth.currentUser = { id: 'u1', username: 'kwame' };
  await store.putJsonMany('patients', [AMA]);
  await store.putJsonMany('prescriptions', prescriptions);
  const view = renderScreen(services, <PharmacyScreen />, '/pharmacy');
  return { store, user: view.user };
}

const cards = () => within(screen.getByRole('list', { name: 'Prescriptions' })).getAllByRole('listitem');
const firstCard = () => waitFor(() => cards()[0] as HTMLElement);

describe('the prescription lists', () => {
  it('shows three item lines and "+2 more items"; the sheet lists all five', async () => {
    const { user } = await open([RX]);
    const card = await firstCard();
    expect(within(card).getByText('Ama Mensah')).toBeTruthy();
    expect(within(card).getByText('Pending')).toBeTruthy();
    expect(within(card).getByText('Amoxicillin 500 mg — 1 PO BID x 5d')).toBeTruthy();
    expect(within(card).getByText('Metronidazole 500 mg — 1 PO BID x 5d')).toBeTruthy();
    expect(within(card).queryByText(/Artemether/)).toBeNull();
    expect(within(card).getByText('+2 more items')).toBeTruthy();

    await user.click(within(card).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Dispense Prescription' });
    expect(within(sheet).getByText('Items (5)')).toBeTruthy();
    expect(
      within(within(sheet).getByRole('list', { name: 'Items' }) as HTMLElement).getAllByRole('listitem'),
    ).toHaveLength(5);
    expect(within(sheet).getByText('Folic acid 500 mg')).toBeTruthy();
    expect(within(sheet).getAllByText('Qty: 10')).toHaveLength(5);
  });

  it('lists "pending" in lower case on neither tab', async () => {
    const { user } = await open([{ ...RX, status: 'pending' }]);
    expect(await screen.findByText('No pending prescriptions')).toBeTruthy();
    await user.click(screen.getByRole('tab', { name: 'Dispensed' }));
    expect(await screen.findByText('No dispensed prescriptions')).toBeTruthy();
  });
});

describe('dispensing', () => {
  it('marks the whole prescription dispensed, moves it, and leaves the stock alone', async () => {
    const { store, user } = await open([{ ...RX, items: [item('ORS', '')] }]);
    await store.putJson('inventory', { id: 'stock-ors', name: 'ORS', quantity: 40 });
    const stockBefore = await store.getJson('inventory', 'stock-ors');
    await user.click(within(await firstCard()).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Dispense Prescription' });
    expect(within(sheet).getByText('Ama Mensah')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Dispense' }));
    expect(await screen.findByText('Prescription dispensed ✓')).toBeTruthy();
    expect(await screen.findByText('No pending prescriptions')).toBeTruthy();

    const stored = await store.getJson('prescriptions', 'rx-1');
    expect(stored).toMatchObject({
      status: 'Dispensed',
      dispensed_by: 'kwame',
      encounter_id: 'enc-1',
      notes: 'Review in a week',
      created_at: RX.created_at,
      items: [item('ORS', '')],
    });
    expect(Number.isNaN(Date.parse(String(stored?.dispensed_at)))).toBe(false);
    expect(await store.getJson('inventory', 'stock-ors')).toEqual(stockBefore);

    await user.click(screen.getByRole('tab', { name: 'Dispensed' }));
    const card = await firstCard();
    expect(within(card).getByText('Dispensed')).toBeTruthy();
    expect(within(card).queryByRole('button')).toBeNull();
    await user.click(within(card).getByText('Ama Mensah'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the sheet open and the prescription pending when the write fails', async () => {
    const { store, user } = await open([RX]);
    failNextPut(store, 'prescriptions', new Error('disk full'));
    await user.click(within(await firstCard()).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Dispense Prescription' });
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Dispense' }));
    expect(await screen.findByText('Error: disk full')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Dispense Prescription' })).toBeTruthy();
    expect((await store.getJson('prescriptions', 'rx-1'))?.status).toBe('Pending');
    const list = screen.getByRole('list', { name: 'Prescriptions', hidden: true });
    expect(within(list).getByText('Pending')).toBeTruthy();
  });

  it('dispenses a prescription without items', async () => {
    const { items: _items, ...empty } = RX;
    const { store, user } = await open([{ ...empty, patient_id: 'p-gone' }]);
    const card = await firstCard();
    expect(within(card).getByText('Unknown')).toBeTruthy();
    await user.click(within(card).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Dispense Prescription' });
    expect(within(sheet).getByText('Items (0)')).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Dispense' }));
    await screen.findByText('Prescription dispensed ✓');
    expect((await store.getJson('prescriptions', 'rx-1'))?.status).toBe('Dispensed');
  });
});
