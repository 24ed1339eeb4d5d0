import { act, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../../data/documents';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { MORBIDITY_HEADER } from './report-csv';
import { MORBIDITY_TOTAL, NO_PRINCIPAL_DIAGNOSIS } from './report-morbidity';
import { MORBIDITY_TABLE_TITLE } from './report-morbidity-table';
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
    { id: 'kofi', sex: 'Male', dob: '1990-05-01', created_at: at(3, 1) },
    { id: 'yaw', sex: 'MALE', created_at: at(2, 1) },
    { id: 'ama', sex: 'Female', dob: '2023-01-15', created_at: at(3, 31, 23, 59, 59) },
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
  it('shows the last 30 days with its figures and the morbidity list', async () => {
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
      Females: '1',
      'Sex not recorded': '1',
    };
    for (const [label, value] of Object.entries(expected))
      expect([label, figure(label)]).toEqual([label, value]);
    const rows = within(page.getByRole('list', { name: 'Top diagnoses' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['1Malaria2', '2Typhoid1']);
  });

  it('shows the morbidity table with a row for encounters without a diagnosis; each column sums to Total OPD', async () => {
    await showReports(SEED);
    // The table follows the figures: it is made once the period's encounters and their patients are read.
    const table = await page.findByRole('table', { name: MORBIDITY_TABLE_TITLE });
    const [head, ...body] = within(table)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''));
    expect(head).toEqual([...MORBIDITY_HEADER]);
    const totalRow = body.at(-1) ?? [];
    const rows = body.slice(0, -1);
    expect(rows.map((row) => row.slice(0, 3))).toEqual([
      ['', 'Malaria', '2'],
      ['', 'Typhoid', '1'],
      ['', NO_PRINCIPAL_DIAGNOSIS, '1'],
    ]);
    const column = (name: string) => {
      const index = MORBIDITY_HEADER.indexOf(name);
      return rows.reduce((sum, row) => sum + Number(row[index]), 0);
    };
    const total = Number(figure('Total OPD'));
    expect(column('Total')).toBe(total);
    expect(column('Males') + column('Females') + column('Sex not recorded')).toBe(total);
    const ages = MORBIDITY_HEADER.slice(6);
    expect(ages.reduce((sum, name) => sum + column(name), 0)).toBe(total);
    // The total row holds the column sums; the sexes are named and counted as on the tiles.
    expect(totalRow.slice(1)).toEqual([
      MORBIDITY_TOTAL,
      ...MORBIDITY_HEADER.slice(2).map((name) => String(column(name))),
    ]);
    expect([column('Males'), column('Females'), column('Sex not recorded')].map(String)).toEqual([
      figure('Males'),
      figure('Females'),
      figure('Sex not recorded'),
    ]);
    // Kofi (35) and Ama (3) have a birth date; Yaw and Esi do not.
    expect(column('35-49 years')).toBe(1);
    expect(column('1-4 years')).toBe(1);
    expect(column('Age not recorded')).toBe(2);
  });

  it('sets the period with Today, This month and Last month', async () => {
    const { user } = await showReports(SEED);
    const shortcut = (name: string) =>
      within(page.getByRole('group', { name: 'Period shortcuts' })).getByRole('button', { name });
    await user.click(shortcut('Last month'));
    expect(page.getByRole('button', { name: 'From 01 Feb 2026' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'To 28 Feb 2026' })).toBeTruthy();
    expect([figure('Total OPD'), figure('Lab Requests')]).toEqual(['0', '1']);
    await user.click(shortcut('Today'));
    expect(page.getByRole('button', { name: 'From 31 Mar 2026' })).toBeTruthy();
    expect(figure('Total OPD')).toBe('1');
    await user.click(shortcut('This month'));
    expect(page.getByRole('button', { name: 'From 01 Mar 2026' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'To 31 Mar 2026' })).toBeTruthy();
    expect(figure('Total OPD')).toBe('4');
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
    expect(within(page.getByRole('list', { name: 'Top diagnoses' })).getByText('Malaria')).toBeTruthy();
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
