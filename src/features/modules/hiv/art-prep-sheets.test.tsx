import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { choose, inputOf } from '../../../test-support/form-driver';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { _selectDate } from './hiv-date-field';
import { HivHubScreen } from './hiv-hub-screen';

withBoxSizes();
afterEach(() => {
  vi.useRealTimers();
});

const PATIENTS: Doc[] = [{ id: 'p1', full_name: 'Ama Mensah', sex: 'Female', age: 30 }];

async function openTab(tab: 'ART' | 'PrEP', seed: Doc[] = []) {
  const { services, store } = await makeTestServices();
  await store.putJsonMany('patients', PATIENTS);
  if (seed.length > 0) await store.putJsonMany(tab === 'ART' ? 'art_visits' : 'prevention', seed);
  const { user } = renderScreen(services, <HivHubScreen />, '/hiv');
  await user.click(screen.getByRole('tab', { name: tab }));
  return { store, user };
}

/** Opens the calendar of a date field and picks a day of the month it shows. */
async function pickDay(user: UserEvent, label: string, day: string) {
  await user.click(inputOf(label));
  const calendar = await screen.findByRole('dialog', { name: label });
  await user.click(within(calendar).getByRole('gridcell', { name: day }));
  await user.click(within(calendar).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: label })).toBeNull());
}

async function retype(user: UserEvent, label: string, text: string) {
  await user.clear(inputOf(label));
  if (text !== '') await user.type(inputOf(label), text);
}

describe('date fields', () => {
  it('open at the field’s date, or today when it holds none or no date', () => {
    const now = new Date(2024, 2, 5, 9, 0);
    expect(_selectDate('2024-01-15', now)).toEqual(new Date(2024, 0, 15));
    expect(_selectDate('', now)).toBe(now);
    expect(_selectDate('garbled', now)).toBe(now);
  });

  it('cannot be typed into; a dismissed calendar keeps the date', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 15, 9, 0) });
    const { user } = await openTab('ART');
    await user.click(screen.getByRole('button', { name: 'Record ART Visit' }));
    expect(inputOf('Visit Date').readOnly).toBe(true);
    await user.click(inputOf('Visit Date'));
    const calendar = await screen.findByRole('dialog', { name: 'Visit Date' });
    await user.click(within(calendar).getByRole('gridcell', { name: '20' }));
    await user.click(within(calendar).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Visit Date' })).toBeNull());
    expect(inputOf('Visit Date').value).toBe('2024-01-15');
  });
});

describe('ART visits', () => {
  it('proposes the appointment only when the supply changes, and saves the visit', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 15, 9, 0) });
    const { store, user } = await openTab('ART');
    expect(screen.getByText(/No ART records\./)).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Record ART Visit' }));
    expect(inputOf('Supply (Days)').value).toBe('90');
    expect(inputOf('Next Appointment Date').value).toBe('');

    await retype(user, 'Supply (Days)', '30');
    expect(inputOf('Next Appointment Date').value).toBe('2024-02-14');
    for (const supply of ['0', '', 'x']) {
      await retype(user, 'Supply (Days)', supply);
      expect(inputOf('Next Appointment Date').value).toBe('2024-02-14');
    }
    await pickDay(user, 'Visit Date', '20');
    expect(inputOf('Visit Date').value).toBe('2024-01-20');
    expect(inputOf('Next Appointment Date').value).toBe('2024-02-14');
    await retype(user, 'Supply (Days)', '90');
    expect(inputOf('Next Appointment Date').value).toBe('2024-04-19');

    await user.click(screen.getByRole('button', { name: 'Save ART Visit' }));
    expect(await screen.findByText('Select a patient first')).toBeTruthy();
    expect(inputOf('Supply (Days)').value).toBe('90');
    await user.click(screen.getByRole('button', { name: 'Ama Mensah' }));
    await choose(user, 'Regimen', 'TLE');
    await choose(user, 'WHO Stage', 'Stage 3');
    await user.type(inputOf('Last VL Result'), '50');
    await user.click(screen.getByRole('button', { name: 'Save ART Visit' }));
    expect(await screen.findByText('ART visit saved ✓')).toBeTruthy();

    const [doc] = await store.getAllJson('art_visits');
    expect(doc).toMatchObject({
      patient_id: 'p1',
      client_name: 'Ama Mensah',
      visit_date: '2024-01-20',
      days_prescribed: '90',
      next_appointment: '2024-04-19',
      regimen: 'TLE',
      who_stage: '3',
      last_vl_result: '50',
      disclosure: 'Not Disclosed',
      presumptive_tb: 'No',
      tpt_status: 'Not Started',
      vl_suppressed: 'Yes',
    });
    const list = await screen.findByRole('list', { name: 'ART visits' });
    expect(within(list).getByText('Routine • Regimen: TLE • VL: 50')).toBeTruthy();
    expect(within(list).getByText('20/01/24')).toBeTruthy();
  });

  it('a tap on the supply selects it; 1–365 days only; no appointment before the visit', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 15, 9, 0) });
    const { store, user } = await openTab('ART');
    await user.click(screen.getByRole('button', { name: 'Record ART Visit' }));
    await user.click(screen.getByRole('button', { name: 'Ama Mensah' }));
    await pickDay(user, 'Next Appointment Date', '10');
    await user.click(screen.getByRole('button', { name: 'Save ART Visit' }));
    expect(await screen.findByText('The next appointment cannot be before the visit date')).toBeTruthy();
    await user.click(inputOf('Supply (Days)'));
    await user.keyboard('30');
    expect(inputOf('Supply (Days)').value).toBe('30');
    expect(inputOf('Next Appointment Date').value).toBe('2024-02-14');
    expect(screen.queryByText('The next appointment cannot be before the visit date')).toBeNull();
    for (const supply of ['0', '366', '9030', '30.5']) {
      await retype(user, 'Supply (Days)', supply);
      await user.click(screen.getByRole('button', { name: 'Save ART Visit' }));
      expect(await screen.findByText('Enter 1–365 days')).toBeTruthy();
    }
    expect(await store.getAllJson('art_visits')).toEqual([]);
    await retype(user, 'Supply (Days)', '365');
    expect(screen.queryByText('Enter 1–365 days')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save ART Visit' }));
    expect(await screen.findByText('ART visit saved ✓')).toBeTruthy();
    expect((await store.getAllJson('art_visits'))[0]).toMatchObject({
      days_prescribed: '365',
      next_appointment: '2025-01-14',
    });
  });

  it('saves a visit with every default', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 15, 9, 0) });
    const { store, user } = await openTab('ART');
    await user.click(screen.getByRole('button', { name: 'Record ART Visit' }));
    await user.click(screen.getByRole('button', { name: 'Ama Mensah' }));
    await user.click(screen.getByRole('button', { name: 'Save ART Visit' }));
    expect(await screen.findByText('ART visit saved ✓')).toBeTruthy();
    expect((await store.getAllJson('art_visits'))[0]).toMatchObject({
      visit_date: '2024-01-15',
      days_prescribed: '90',
      next_appointment: '',
      who_stage: '1',
      last_vl_date: '',
      disclosure: 'Not Disclosed',
      presumptive_tb: 'No',
      tpt_status: 'Not Started',
      vl_suppressed: 'Yes',
    });
  });
});

describe('PrEP', () => {
  it('stores the verdict the sheet shows, and keeps a refusal reason typed before acceptance', async () => {
    const { store, user } = await openTab('PrEP');
    await user.click(screen.getByRole('button', { name: 'Record PrEP Visit' }));
    const verdict = () => screen.getByRole('status', { name: 'Eligible for PrEP?' }).textContent;
    expect(verdict()).toBe('Eligible for PrEP?Not Eligible');
    await choose(user, 'HIV Test Result', 'Negative');
    expect(verdict()).toBe('Eligible for PrEP?Eligible');
    await choose(user, 'Currently on ART?', 'Yes');
    expect(verdict()).toBe('Eligible for PrEP?Not Eligible');

    await choose(user, 'PrEP Accepted?', 'No');
    await user.type(inputOf('Refusal Reason'), 'Fears side effects');
    await choose(user, 'PrEP Accepted?', 'Yes');
    expect(screen.queryByLabelText('Refusal Reason')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ama Mensah' }));
    await user.click(screen.getByRole('button', { name: 'Save Prevention Record' }));
    expect(await screen.findByText('PrEP record saved ✓')).toBeTruthy();
    expect((await store.getAllJson('prevention'))[0]).toMatchObject({
      hiv_result: 'Negative',
      on_art: 'Yes',
      eligible: 'Not Eligible',
      accepted: 'Yes',
      refusal_reason: 'Fears side effects',
    });
    const list = await screen.findByRole('list', { name: 'PrEP records' });
    expect(within(list).getByText('Active')).toBeTruthy();
    expect(within(list).getByText('PrEP New • Risk category: General')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Record PrEP Visit' }));
    await choose(user, 'HIV Test Result', 'Negative');
    expect(verdict()).toBe('Eligible for PrEP?Eligible');
    await user.click(screen.getByRole('button', { name: 'Ama Mensah' }));
    await user.click(screen.getByRole('button', { name: 'Save Prevention Record' }));
    expect(await screen.findByText('PrEP record saved ✓')).toBeTruthy();
    const docs = await store.getAllJson('prevention');
    expect(docs.map((doc) => doc.eligible).sort()).toEqual(['Eligible', 'Not Eligible']);
  });

  it('cannot be saved without a test result, nor with a next refill before the service date', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 15, 9, 0) });
    const { store, user } = await openTab('PrEP');
    await user.click(screen.getByRole('button', { name: 'Record PrEP Visit' }));
    expect(screen.getByRole('combobox', { name: 'HIV Test Result' }).textContent).not.toContain('Negative');
    await user.click(screen.getByRole('button', { name: 'Ama Mensah' }));
    await user.click(screen.getByRole('button', { name: 'Save Prevention Record' }));
    expect(await screen.findByText('Choose the HIV test result')).toBeTruthy();
    await choose(user, 'HIV Test Result', 'Unknown');
    expect(screen.queryByText('Choose the HIV test result')).toBeNull();
    await pickDay(user, 'Next Refill Date', '10');
    await user.click(screen.getByRole('button', { name: 'Save Prevention Record' }));
    expect(await screen.findByText('The next refill cannot be before the service date')).toBeTruthy();
    expect(await store.getAllJson('prevention')).toEqual([]);
    await pickDay(user, 'Next Refill Date', '20');
    await user.click(screen.getByRole('button', { name: 'Save Prevention Record' }));
    expect(await screen.findByText('PrEP record saved ✓')).toBeTruthy();
    expect((await store.getAllJson('prevention'))[0]).toMatchObject({
      hiv_result: 'Unknown',
      eligible: 'Not Eligible',
      next_refill: '2024-01-20',
    });
  });

  it('shows the status of older documents: the status key wins, otherwise Active or Declined', async () => {
    await openTab('PrEP', [
      { id: 'v1', client_name: 'Declined One', accepted: 'No', service_type: 'PEP' },
      { id: 'v2', client_name: 'No Answer', service_type: 'PrEP New', population: 'MSM' },
      { id: 'v3', client_name: 'With Status', accepted: 'Yes', status: 'Stopped' },
    ]);
    const list = await screen.findByRole('list', { name: 'PrEP records' });
    const texts = within(list)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    expect(texts[0]).toContain('With Status');
    expect(texts[0]).toContain('Stopped');
    expect(texts[1]).toContain('No AnswerPrEP New • Risk category: MSMDeclined');
    expect(texts[2]).toContain('Declined OnePEP • Risk category: N/ADeclined');
  });
});
