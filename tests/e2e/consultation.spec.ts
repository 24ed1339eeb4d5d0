import { AMA, expect, KOFI, test } from './fixtures';
import { ConsultationPage } from './pages/consultation';

const WIDTHS = [
  { name: 'on a phone (390×844)', viewport: { width: 390, height: 844 } },
  { name: 'on a tablet (1280×800)', viewport: { width: 1280, height: 800 } },
] as const;

for (const { name, viewport } of WIDTHS) {
  test.describe(name, () => {
    test.use({ viewport });

    test('a full consultation writes its orders and shows at once in the history', async ({
      page,
      signedIn,
      registerPatients,
    }) => {
      await page.clock.setFixedTime(new Date('2026-03-02T10:30:00Z'));
      await registerPatients(AMA, KOFI);
      const consult = new ConsultationPage(page);
      await consult.open();

      await consult.search('kofi');
      await expect(consult.patientCard('Ama Serwaa Mensah')).toHaveCount(0);
      await consult.selectPatient('Kofi Boateng');
      await expect(page.getByLabel('Clinician Name *')).toHaveValue('Akua Mensah');
      await expect(page.getByRole('region', { name: 'Allergies' })).toContainText('Allergies not recorded');

      await consult.fill({
        'Presenting Complaint *': 'Fever and headache for three days',
        BP: '128/84',
        Temp: '38.6',
        Pulse: '96',
        Weight: '72',
        Findings: 'Febrile, no neck stiffness',
        'Plan Notes': 'Review in 3 days if no better',
      });
      await consult.pickPrincipal('B54', 'B54 — Unspecified malaria');
      await consult.addAdditional('R51', 'R51');

      await consult.addMedicine('Artemether', 'Artemether + Lumefantrine');
      await consult.addMedicine('Paracetamol', 'Paracetamol');
      const paracetamol = consult.medicine('Paracetamol 500 mg (Tablet)');
      await paracetamol.getByLabel('Freq').fill('TDS');
      await expect(paracetamol.getByLabel('Duration')).toHaveValue('5d');

      await consult.addLab('718-7', '718-7 — Hemoglobin');
      await consult.addLab('Glucose', '2345-7 — ');
      await consult.addImaging({ manual: 'Chest PA view', modality: 'X-Ray' });
      await expect(consult.imagingRequest('Chest PA view')).toContainText('XRAY • Chest PA view (Manual)');

      await consult.save();
      await signedIn.expectMessage('Encounter saved.');
      await consult.expectNoPatientSelected();

      await consult.selectPatient('Kofi Boateng');
      const rows = consult.historyRows();
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('Kofi Boateng');
      await expect(rows.first()).toContainText('B54');
      await expect(rows.first()).toContainText('2026-03-02');
      await expect(rows.first().getByLabel('Prescription: Pending')).toBeVisible();
      await expect(rows.first().getByLabel('Lab: Pending')).toBeVisible();
      await expect(page.getByRole('region', { name: 'Active Problems' })).toContainText(
        'Unspecified malaria (B54)',
      );
    });
  });
}
