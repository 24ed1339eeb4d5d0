import { AMA, expect, test } from './fixtures';
import { ConsultationPage } from './pages/consultation';
import { LabPage } from './pages/lab';

const RDT = '50687-3 — Plasmodium sp Ag [Presence] in Blood';
const FILM = '51587-4 — Plasmodium sp [Presence] in Blood by Light microscopy';
const HB = '718-7 — Hemoglobin [Mass/volume] in Blood';
const AS_WRITTEN = 'MANUAL — Malaria parasite density';

test.use({ viewport: { width: 390, height: 844 } });

test('a clinician orders the malaria tests by everyday words and one as written; the lab flags a low Hb', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-02T10:30:00Z'));
  await registerPatients(AMA);

  const consult = new ConsultationPage(page);
  await consult.open();
  await consult.selectPatient('Ama Serwaa Mensah');
  await consult.fill({ 'Presenting Complaint *': 'Fever and chills for three days' });
  await consult.pickPrincipal('B54', 'B54 — Unspecified malaria');
  await consult.addLab('malaria RDT', RDT);
  await consult.addLab('blood film', FILM);
  await consult.addLab('Hb', HB);
  await consult.addLabAsWritten('Malaria parasite density');
  await expect(consult.tests()).toHaveText(
    [RDT, FILM, HB, AS_WRITTEN].map((label) => new RegExp(label.replace(/[[\]]/g, '\\$&'))),
  );
  await consult.addImaging({ procedure: { search: 'chest x-ray', row: 'BW03ZZZ' } });
  await expect(consult.imagingRequest('Plain Radiography of Chest')).toBeVisible();
  await consult.save();
  await signedIn.expectMessage('Encounter saved.');

  const lab = new LabPage(page);
  await lab.open();
  await lab.openRequest('Ama Serwaa Mensah');
  await lab.enterResult(RDT, { result: 'Positive (P. falciparum)', done: true });
  await lab.enterResult(FILM, { result: 'Asexual P. falciparum seen', done: true });
  await expect(lab.test(HB)).toContainText('g/dL');
  await expect(lab.test(HB)).toContainText('Reference: 12.0 or more g/dL (Women, not pregnant; WHO 2011)');
  await lab.enterResult(HB, { result: '8.6', done: true });
  await expect(lab.flag(HB)).toHaveText('L · below range');
  await lab.enterResult(AS_WRITTEN, { result: '12,400 per µL', done: true });
  await lab.save();
  await signedIn.expectMessage('Results saved ✓');
  await expect(page.getByText('No pending lab requests')).toBeVisible();
  await lab.showTab('Completed');
  await lab.openRequest('Ama Serwaa Mensah');
  await expect(lab.test(HB).getByLabel('Result')).toHaveValue('8.6');
  await expect(lab.flag(HB)).toHaveText('L · below range');
});
