import type { Page } from '@playwright/test';
import { AMA, expect, KOFI, test } from './fixtures';
import { ConsultationPage } from './pages/consultation';
import { HivPage } from './pages/hiv';
import { LabPage } from './pages/lab';
import { MchPage } from './pages/mch';

const AMA_NAME = 'Ama Serwaa Mensah';
const HEMOGLOBIN = '718-7 — Hemoglobin [Mass/volume] in Blood';

/** A tablet turned twice, and a large phone turned twice: each pair crosses the 900 px switch. */
const TURNS = [
  {
    name: 'a tablet',
    sizes: [
      { width: 1280, height: 800 },
      { width: 800, height: 1280 },
    ],
  },
  {
    name: 'a large phone',
    sizes: [
      { width: 932, height: 430 },
      { width: 430, height: 932 },
    ],
  },
] as const;

async function turn(page: Page, sizes: (typeof TURNS)[number]['sizes']) {
  const [first, second] = sizes;
  // The sidebar stands only in the wide layout (found by its tag: an open sheet hides it from roles).
  const sidebar = page.locator('aside');
  await page.setViewportSize(second);
  await expect(sidebar).toHaveCount(0);
  await page.setViewportSize(first);
  await expect(sidebar).toHaveCount(1);
}

for (const { name, sizes } of TURNS) {
  test.describe(`turning ${name}`, () => {
    test.use({ viewport: sizes[0] });

    test('keeps a consultation, an open lab-results sheet and an open HTS sheet with all their typing', async ({
      page,
      signedIn,
      registerPatients,
    }) => {
      await page.clock.setFixedTime(new Date('2026-03-02T10:30:00Z'));
      await registerPatients(AMA);
      const consult = new ConsultationPage(page);
      await consult.open();
      await consult.selectPatient(AMA_NAME);
      await consult.fill({ 'Presenting Complaint *': 'Fever and headache', Findings: 'Febrile' });
      await consult.pickPrincipal('B54', 'B54 — Unspecified malaria');
      await consult.addAdditional('R51', 'R51');
      await consult.addMedicine('Paracetamol', 'Paracetamol');

      await turn(page, sizes);
      await expect(page.getByLabel('Presenting Complaint *', { exact: true })).toHaveValue(
        'Fever and headache',
      );
      await expect(page.getByLabel('Findings', { exact: true })).toHaveValue('Febrile');
      await expect(page.getByLabel('Principal Diagnosis *')).toHaveValue(/B54/);
      await expect(page.getByText('R51', { exact: false }).first()).toBeVisible();
      await expect(consult.medicine('Paracetamol 500 mg (Tablet)')).toBeVisible();

      // A lab request to enter results for.
      await consult.addLab('718-7', '718-7 — Hemoglobin');
      await consult.save();
      await signedIn.expectMessage('Encounter saved.');
      const lab = new LabPage(page);
      await lab.open();
      await lab.openRequest(AMA_NAME);
      await lab.enterResult(HEMOGLOBIN, { result: '11.4 g/dL', notes: 'Mild anaemia' });
      await turn(page, sizes);
      await expect(lab.sheet()).toBeVisible();
      await expect(lab.test(HEMOGLOBIN).getByLabel('Result')).toHaveValue('11.4 g/dL');
      await expect(lab.test(HEMOGLOBIN).getByLabel('Notes')).toHaveValue('Mild anaemia');

      const hiv = new HivPage(page);
      await hiv.open();
      const hts = await hiv.openSheet('Record HTS', 'HIV Testing Services');
      await hiv.choosePatient(hts, 'ama', AMA_NAME);
      await hiv.choose(hts, '1. Screening Test – Standard Q', 'Reactive');
      await turn(page, sizes);
      await expect(hts).toBeVisible();
      await expect(hts.getByRole('button', { name: 'Clear patient' })).toBeVisible();
      await expect(hts.getByRole('combobox', { name: '1. Screening Test – Standard Q' })).toHaveText(
        'Reactive',
      );
    });
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a reload mid-consultation restores its draft; another patient asks first; "Discard" clears it', async ({
    page,
    registerPatients,
  }) => {
    await registerPatients(AMA, KOFI);
    const consult = new ConsultationPage(page);
    await consult.open();
    await consult.selectPatient(AMA_NAME);
    await consult.fill({ 'Presenting Complaint *': 'Cough for a week' });
    await consult.pickPrincipal('B54', 'B54 — Unspecified malaria');
    await consult.addMedicine('Paracetamol', 'Paracetamol');
    await expect(page.getByText('Draft saved')).toBeVisible();

    // The reload reopens her consultation with everything typed and chosen.
    await page.reload();
    await expect(page.getByRole('list', { name: 'Patients' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('region', { name: 'Active Problems' })).toBeVisible();
    await expect(page.getByText('Draft restored ·')).toBeVisible();
    await expect(page.getByLabel('Presenting Complaint *', { exact: true })).toHaveValue('Cough for a week');
    await expect(page.getByLabel('Principal Diagnosis *')).toHaveValue(/B54/);
    await expect(consult.medicine('Paracetamol 500 mg (Tablet)')).toBeVisible();

    // Another patient: "Keep editing" is the default; "Discard" drops the draft.
    await consult.patientCard('Kofi Boateng').getByRole('button').click();
    const question = page.getByRole('dialog', { name: 'Discard this consultation?' });
    await expect(question.getByRole('button', { name: 'Keep editing' })).toBeFocused();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('region', { name: 'Active Problems' })).toBeVisible();
    await expect(page.getByLabel('Presenting Complaint *', { exact: true })).toHaveValue('');
    await consult.selectPatient(AMA_NAME);
    await expect(page.getByLabel('Presenting Complaint *', { exact: true })).toHaveValue('');
    await expect(page.getByText('Draft restored ·')).toHaveCount(0);
  });

  test('a reload mid-ANC visit and mid-referral restores each draft', async ({
    page,
    signedIn,
    registerPatients,
  }) => {
    await registerPatients(AMA);
    const mch = new MchPage(page);
    await mch.open();
    await mch.openEnrolment();
    await mch.fillEnrolment({ patient: AMA_NAME, ancNumber: 'ANC-0042', gestAge: '28', height: '160' });
    await mch.submitEnrolment();
    await signedIn.expectMessage('ANC Enrollment & Visit 1 Saved ✓');
    await mch.openVisit(AMA_NAME);
    await mch.fillVisit({ gestAge: '30', weight: '66' });
    await expect(mch.sheet.getByText('Draft saved')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'ANC' })).toBeVisible({ timeout: 20_000 });
    await mch.openVisit(AMA_NAME);
    await expect(mch.sheet.getByText('Draft restored ·')).toBeVisible();
    await expect(mch.field('Weight (kg)')).toHaveValue('66');
    // A tap outside asks before the typing goes.
    await page.keyboard.press('Escape');
    await page
      .getByRole('dialog', { name: 'Discard this visit?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await mch.openVisit(AMA_NAME);
    await expect(mch.field('Weight (kg)')).toHaveValue('');

    await page.goto('/referrals');
    await expect(page.getByRole('tab', { name: 'Pending' })).toBeVisible();
    const referral = page.getByRole('dialog', { name: 'New Referral' });
    await page.getByRole('button', { name: 'New Referral' }).click();
    await referral.getByLabel('Search patient…').fill('ama');
    await referral.getByRole('button', { name: AMA_NAME }).click();
    await referral.getByLabel('Reason for Referral *').fill('Needs a scan');
    await expect(referral.getByText('Draft saved')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Pending' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'New Referral' }).click();
    await expect(referral.getByText('Draft restored ·')).toBeVisible();
    await expect(referral.getByLabel('Reason for Referral *')).toHaveValue('Needs a scan');
    await expect(referral.getByRole('button', { name: 'Clear patient' })).toBeVisible();
  });
});
