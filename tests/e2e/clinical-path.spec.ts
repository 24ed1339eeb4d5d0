import { AMA, expect, test } from './fixtures';
import { ConsultationPage } from './pages/consultation';
import { LabPage } from './pages/lab';
import { PharmacyPage } from './pages/pharmacy';

const HEMOGLOBIN = '718-7 — Hemoglobin [Mass/volume] in Blood';

test.use({ viewport: { width: 390, height: 844 } });

test('a consultation’s test and medicine go through the lab and the pharmacy and back to its history', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-02T10:30:00Z'));
  await registerPatients(AMA);

  const consult = new ConsultationPage(page);
  await consult.open();
  await consult.selectPatient('Ama Serwaa Mensah');
  await consult.fill({ 'Presenting Complaint *': 'Fever for two days' });
  await consult.pickPrincipal('B54', 'B54 — Unspecified malaria');
  await consult.addMedicine('Paracetamol', 'Paracetamol');
  await consult.addLab('718-7', '718-7 — Hemoglobin');
  await consult.save();
  await signedIn.expectMessage('Encounter saved.');

  const lab = new LabPage(page);
  await lab.open();
  const request = lab.request('Ama Serwaa Mensah');
  await expect(request).toContainText('B54 - Unspecified malaria');
  await expect(request).toContainText('Pending');
  await lab.openRequest('Ama Serwaa Mensah');
  await expect(lab.test(HEMOGLOBIN)).toContainText('Pending');
  await lab.enterResult(HEMOGLOBIN, { result: '11.4 g/dL', notes: 'Mild anaemia', done: true });
  await lab.save();
  await signedIn.expectMessage('Results saved ✓');
  await expect(page.getByText('No pending lab requests')).toBeVisible();
  await lab.showTab('Completed');
  await expect(lab.request('Ama Serwaa Mensah')).toContainText('completed');

  const pharmacy = new PharmacyPage(page);
  await pharmacy.open();
  await expect(pharmacy.prescription('Ama Serwaa Mensah')).toContainText('Paracetamol 500 mg — 1 PO QD x 5d');
  await pharmacy.openPrescription('Ama Serwaa Mensah');
  await expect(pharmacy.sheet()).toContainText('Qty: 1');
  await pharmacy.confirmDispense();
  await signedIn.expectMessage('Prescription dispensed ✓');
  await expect(page.getByText('No pending prescriptions')).toBeVisible();
  await pharmacy.showTab('Dispensed');
  await expect(pharmacy.prescription('Ama Serwaa Mensah')).toContainText('Dispensed');

  await consult.open();
  await consult.selectPatient('Ama Serwaa Mensah');
  const row = consult.historyRows().first();
  await expect(row).toContainText('Ama Serwaa Mensah');
  await expect(row.getByLabel('Prescription: Dispensed')).toBeVisible();
  await expect(row.getByLabel('Lab: completed')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Current Meds' })).toContainText('Paracetamol 500 mg');
});
