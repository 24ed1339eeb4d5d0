import { act, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { NO_ENCOUNTER_DATA } from './report-sections';
import { ReportsScreen } from './reports-screen';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A local date-time as the record store writes it. */
const at = (m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(2026, m - 1, d, h, mi, s, ms).toISOString();

// Opened on 31 March 2026: the period runs from 1 March to 31 March.
const NOW = new Date(2026, 2, 31, 10, 0);

async function showReports(seed: Record<string, Doc[]> = {}) {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  const made = await makeTestServices();
  await made.auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua');
  for (const [store, docs] of Object.entries(seed)) await made.store.putJsonMany(store as 'labs', docs);
  const view = renderScreen(made.services, <ReportsScreen />, '/reports');
  await act(() => made.store.getAllJson('settings'));
  page = within(view.container);
  return { ...made, ...view };
}

// The screen itself; the print copy of the report lives outside it.
let page = within(document.body);
const tile = (label: string) => within(page.getByRole('group', { name: label }));
const figure = (label: string) => page.getByRole('group', { name: label }).querySelector('p')?.textContent;

async function pickDay(user: UserEvent, end: 'From' | 'To', day: string) {
  await user.click(page.getByRole('button', { name: new RegExp(`^${end} `) }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('gridcell', { name: day }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const SEED: Record<string, Doc[]> = {
  patients: [
    { id: 'kofi', sex: 'Male', created_at: at(3, 1) },
    { id: 'yaw', sex: 'MALE', created_at: at(2, 1) },
    { id: 'ama', sex: 'Female', created_at: at(3, 31, 23, 59, 59) },
    { id: 'esi', created_at: at(1, 10) },
  ],
  encounters: [
    {
      patient_id: 'kofi',
      client_status: 'New Case',
      principal_diagnosis_name: 'Malaria',
      created_at: at(3, 1),
    },
    {
      patient_id: 'yaw',
      client_status: 'Old Case',
      principal_diagnosis_name: 'Malaria',
      created_at: at(3, 31, 23, 59, 59),
    },
    {
      patient_id: 'ama',
      client_status: 'New Case',
      principal_diagnosis_name: 'Typhoid',
      created_at: at(3, 20),
    },
    { patient_id: 'esi', client_status: 'New Case', created_at: at(3, 25) },
    { patient_id: 'kofi', principal_diagnosis_name: 'Typhoid', created_at: at(4, 1) },
  ],
  labs: [{ created_at: at(3, 5) }, { created_at: at(2, 28, 23, 59, 59) }],
  prescriptions: [{ created_at: at(3, 5) }, { created_at: at(3, 6) }, { created_at: at(4, 1) }],
};

describe('ReportsScreen', () => {
  it('shows the last 30 days with its eight figures and the morbidity list', async () => {
    await showReports(SEED);
    expect(page.getByRole('button', { name: 'From 01 Mar 2026' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'To 31 Mar 2026' })).toBeTruthy();
    const expected: Record<string, string> = {
      'Total OPD': '4',
      'New Patients': '2',
      'New Cases': '3',
      'Old Cases': '1',
      'Lab Requests': '1',
      Prescriptions: '2',
      Males: '2',
      Females: '2',
    };
    for (const [label, value] of Object.entries(expected))
      expect([label, figure(label)]).toEqual([label, value]);
    const rows = within(page.getByRole('list', { name: 'Top diagnoses' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['1Malaria2', '2Typhoid1']);
  });

  it('matches nothing when From is after To, and says so', async () => {
    const { user } = await showReports(SEED);
    await pickDay(user, 'From', '20');
    await waitFor(() => expect(figure('Total OPD')).toBe('3'));
    await pickDay(user, 'To', '10');
    expect(page.getByRole('button', { name: 'From 20 Mar 2026' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'To 10 Mar 2026' })).toBeTruthy();
    for (const label of ['Total OPD', 'New Patients', 'Lab Requests', 'Prescriptions', 'Males', 'Females']) {
      expect(figure(label)).toBe('0');
    }
    expect(page.getByText(NO_ENCOUNTER_DATA)).toBeTruthy();
  });

  it('keeps the period when the date dialog is cancelled', async () => {
    const { user } = await showReports();
    await user.click(page.getByRole('button', { name: /^From / }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: '15' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitForElementToBeRemoved(dialog);
    expect(page.getByRole('button', { name: 'From 01 Mar 2026' })).toBeTruthy();
  });

  it('raises Total OPD at once when an encounter is saved', async () => {
    const { store } = await showReports();
    expect(figure('Total OPD')).toBe('0');
    expect(page.getByText(NO_ENCOUNTER_DATA)).toBeTruthy();
    await act(() => store.putJson('encounters', { patient_id: 'x', principal_diagnosis_name: 'Malaria' }));
    await waitFor(() => expect(tile('Total OPD').getByText('1')).toBeTruthy());
    expect(page.getByText('Malaria')).toBeTruthy();
  });

  it('exports the period as CSV and prints', async () => {
    const { user } = await showReports(SEED);
    let blob: Blob | null = null;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((value) => {
      blob = value as Blob;
      return 'blob:report';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await user.click(page.getByRole('button', { name: 'Export CSV' }));
    expect(clicked).toEqual(['opd-report_2026-03-01_2026-03-31.csv']);
    const text = await (blob as unknown as Blob).text();
    expect(text.startsWith('\uFEFFFigure,Value\r\nFacility,Asokwa CHPS\r\n')).toBe(true);
    expect(text).toContain('\r\nTotal OPD,4\r\n');

    const print = vi.fn();
    Object.defineProperty(window, 'print', { configurable: true, value: print });
    await user.click(page.getByRole('button', { name: 'Print' }));
    expect(print).toHaveBeenCalledOnce();
  });
});
