import { expect, test } from '@playwright/test';
import { ConsultationPage } from './pages/consultation';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { VitalsPage } from './pages/vitals';
import { seedRecords } from './seed-records';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const ESI = 'Esi Appiah';

test('triage vitals reach the consultation flagged and filled in, beside her lab value', async ({ page }) => {
  // Accra keeps UTC all year, so the times below read the same on the screen.
  await page.clock.setFixedTime(new Date('2026-03-14T09:30:00Z'));
  await seedRecords(page, {
    patients: [
      { id: 'esi', full_name: ESI, sex: 'Female', dob: '1990-04-02', created_at: '2025-11-02T09:00:00Z' },
      {
        id: 'yaw',
        full_name: 'Yaw Darko',
        sex: 'Male',
        dob: '1980-01-12',
        created_at: '2025-10-02T09:00:00Z',
      },
    ],
    encounters: [
      {
        id: 'e-anaemia',
        patient_id: 'esi',
        principal_diagnosis_code: 'D64.9',
        principal_diagnosis_name: 'Anaemia, unspecified',
        created_at: '2026-03-13T10:00:00Z',
      },
    ],
    labs: [
      {
        id: 'lab-1',
        encounter_id: 'e-anaemia',
        patient_id: 'esi',
        status: 'completed',
        created_at: '2026-03-13T10:00:00Z',
        tests: [{ code: '718-7', name: 'Hemoglobin', status: 'completed', result: '9.8', notes: '' }],
      },
    ],
  });
  await openApp(page);
  await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
  const shell = new Shell(page);
  await shell.expectDashboard();

  // Triage, on a phone's number pad: a space stands for the "/".
  const vitals = new VitalsPage(page);
  await vitals.open();
  await vitals.choosePatient('esi', ESI);
  await expect(vitals.field('bp')).toHaveAttribute('inputmode', 'numeric');
  await vitals.field('bp').pressSequentially('165 112');
  await expect(vitals.field('bp')).toHaveValue('165/112');
  await vitals.fill({ temperature: '389' });
  await vitals.save();
  await expect(page.getByText('Enter 30–45 °C')).toBeVisible();
  await vitals.fill({ temperature: '38.9', pulse: '96' });
  const flags = page.getByRole('list', { name: 'Abnormal vitals' });
  await expect(flags.getByRole('listitem')).toHaveText(['Very high BP', 'Fever']);
  await vitals.save();
  await shell.expectMessage('Vitals recorded ✓');
  await expect(vitals.logRows().first()).toContainText('Very high BP');

  // The clinician: today's patient first, her triage vitals shown flagged and filled in.
  const consult = new ConsultationPage(page);
  await consult.open();
  await expect(consult.patientCard(ESI)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Patients' }).getByRole('listitem').first()).toContainText(ESI);
  await consult.selectPatient(ESI);
  const triage = page.getByRole('region', { name: 'Triage vitals' });
  await expect(triage).toContainText('Triage vitals today, 09:30');
  await expect(triage).toContainText('BP: 165/112');
  await expect(triage).toContainText('T: 38.9°C');
  await expect(triage.getByRole('list', { name: 'Abnormal vitals' }).getByRole('listitem')).toHaveText([
    'Very high BP',
    'Fever',
  ]);
  await expect(page.getByLabel('BP', { exact: true })).toHaveValue('165/112');
  await expect(page.getByLabel('Temp', { exact: true })).toHaveValue('38.9');
  await expect(page.getByLabel('Pulse', { exact: true })).toHaveValue('96');
  await expect(page.getByLabel('Weight', { exact: true })).toHaveValue('');

  // Her haemoglobin of yesterday, as a value, in the summary and in the history.
  await expect(page.getByRole('region', { name: 'Lab Results' })).toContainText('Hemoglobin: 9.8 g/dL');
  await expect(consult.historyRows().filter({ hasText: ESI })).toContainText('Hemoglobin: 9.8 g/dL');
});
