import { expect, test } from '@playwright/test';
import { AMA } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { PatientsPage } from './pages/patients';
import { ReportsPage } from './pages/reports';

test.use({ viewport: { width: 390, height: 844 } });

test('the dashboard counts the day live, and the reports open, export and print on one A4 page', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-14T10:30:00Z'));
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();

  const dashboard = new DashboardPage(page);
  await expect(page.getByText('Good morning, akua 👋')).toBeVisible();
  await expect(page.getByText('Saturday, 14 March 2026')).toBeVisible();
  await expect(page.getByRole('main').getByText(ASOKWA.name)).toBeVisible();
  await dashboard.expectStat('Total Patients', 0);
  await dashboard.expectStat("Today's OPD", 0);

  // A registration elsewhere shows on the dashboard when it is opened again.
  const patients = new PatientsPage(page);
  await page.getByRole('button', { name: 'New Patient' }).click();
  await expect(page).toHaveURL(/\/patients$/);
  await patients.register(AMA);
  await shell.expectMessage('Patient saved.');
  await page.getByRole('navigation').getByText('Dashboard', { exact: true }).click();
  await dashboard.expectStat('Total Patients', 1);

  await dashboard.openReports();
  const reports = new ReportsPage(page);
  await reports.expectPeriod('12 Feb 2026', '14 Mar 2026');
  await reports.expectFigures({ 'Total OPD': 0, 'New Patients': 1, Males: 0, Females: 0 });
  await expect(page.getByRole('main').getByText('No encounter data in selected period')).toBeVisible();

  const csv = await reports.exportCsv();
  expect(csv.name).toBe('opd-report_2026-02-12_2026-03-14.csv');
  expect(csv.text.startsWith('\uFEFFFigure,Value\r\nFacility,Asokwa CHPS\r\nFrom,2026-02-12\r\n')).toBe(true);
  expect(csv.text).toContain('\r\nNew Patients,1\r\n');

  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const pages = pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g) ?? [];
  expect(pages).toHaveLength(1);
});
