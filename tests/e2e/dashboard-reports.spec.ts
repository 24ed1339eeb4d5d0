import { expect, test } from '@playwright/test';
import type { JsonObject } from '../../src/data/documents';
import { AMA } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { PatientsPage } from './pages/patients';
import { ReportsPage } from './pages/reports';
import { seedRecords } from './seed-records';

test.use({ viewport: { width: 390, height: 844 } });

// Twelve principal diagnoses, the first most frequent; the last two fall off the top-10 list.
const DIAGNOSES: [code: string, name: string][] = [
  ['B54', 'Unspecified malaria'],
  ['J06.9', 'Acute upper respiratory infection, unspecified'],
  ['I10', 'Essential (primary) hypertension'],
  ['K29.7', 'Gastritis, unspecified'],
  ['N39.0', 'Urinary tract infection, site not specified'],
  ['A09', 'Infectious gastroenteritis and colitis, unspecified'],
  ['E11.9', 'Type 2 diabetes mellitus without complications'],
  ['L30.9', 'Dermatitis, unspecified'],
  ['D64.9', 'Anaemia, unspecified'],
  ['A01.0', 'Typhoid fever'],
  ['J18.9', 'Pneumonia, unspecified organism'],
  ['H10.9', 'Conjunctivitis, unspecified'],
];

function encounters(): JsonObject[] {
  const docs: JsonObject[] = [];
  DIAGNOSES.forEach(([code, name], index) => {
    // 13 of the first, 12 of the second … 2 of the last; spread over the four weeks before today.
    for (let n = 0; n < 13 - index; n++) {
      docs.push({
        patient_id: n % 2 === 0 ? 'kofi' : 'ama',
        client_status: n === 0 ? 'New Case' : 'Old Case',
        principal_diagnosis_code: code,
        principal_diagnosis_name: name,
        created_at: new Date(Date.UTC(2026, 1, 16 + ((index + n) % 26), 9, 0)).toISOString(),
      });
    }
  });
  docs.push({ patient_id: 'kofi', client_status: 'New Case', created_at: '2026-03-14T08:00:00.000Z' });
  return docs;
}

test('the dashboard counts the day, and the reports open, export and print on one A4 page', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-14T10:30:00Z'));
  const seeded = encounters();
  await seedRecords(page, {
    patients: [
      {
        id: 'kofi',
        full_name: 'Kofi Boateng',
        sex: 'Male',
        dob: '1988-01-30',
        created_at: '2025-06-01T09:00:00Z',
      },
      {
        id: 'ama',
        full_name: 'Ama Owusu',
        sex: 'Female',
        dob: '2026-02-01',
        created_at: '2026-02-02T09:00:00Z',
      },
    ],
    encounters: seeded,
    labs: [
      { status: 'Pending', created_at: '2026-03-14T08:05:00Z' },
      { status: 'pending ', created_at: '2026-03-13T08:05:00Z' },
    ],
    prescriptions: [{ status: 'Pending', created_at: '2026-03-14T08:05:00Z' }],
  });
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();

  const dashboard = new DashboardPage(page);
  await expect(page.getByText('Good morning, Akua Mensah 👋')).toBeVisible();
  await expect(page.getByText('Saturday, 14 March 2026')).toBeVisible();
  await expect(page.getByRole('main').getByText(ASOKWA.name)).toBeVisible();
  await dashboard.expectStat('Total Patients', 2);
  await dashboard.expectStat("Today's OPD", 1);
  await dashboard.expectStat('Pending Lab', 1);
  await dashboard.expectStat('Pending Rx', 1);

  // A registration elsewhere shows on the dashboard.
  await page.getByRole('button', { name: 'New Patient' }).click();
  await expect(page).toHaveURL(/\/patients$/);
  await new PatientsPage(page).register(AMA);
  await shell.expectMessage('Patient saved.');
  await page.getByRole('navigation').getByText('Dashboard', { exact: true }).click();
  await dashboard.expectStat('Total Patients', 3);

  await dashboard.openReports();
  const reports = new ReportsPage(page);
  await reports.expectPeriod('12 Feb 2026', '14 Mar 2026');
  const total = seeded.length;
  await reports.expectFigures({ 'Total OPD': total, 'New Patients': 1, 'Lab Requests': 2, Prescriptions: 1 });
  const rows = page.getByRole('main').getByRole('list', { name: 'Top diagnoses' }).getByRole('listitem');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('Unspecified malaria');
  await expect(rows.last()).toContainText('Typhoid fever');

  const csv = await reports.exportCsv();
  expect(csv.name).toBe('opd-report_2026-02-12_2026-03-14.csv');
  expect(csv.text.startsWith('\uFEFFFigure,Value\r\nFacility,Asokwa CHPS\r\nFrom,2026-02-12\r\n')).toBe(true);
  expect(csv.text).toContain(`\r\nTotal OPD,${total}\r\n`);
  // Kofi (38) had 7 of the 13 malaria visits, Ama (a few weeks old) 6.
  expect(csv.text).toContain('\r\nB54,Unspecified malaria,13,7,6,0,');
  expect(csv.text).toContain('\r\nJ06.9,"Acute upper respiratory infection, unspecified",12,');

  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g) ?? [];
  expect(pages).toHaveLength(1);
});
