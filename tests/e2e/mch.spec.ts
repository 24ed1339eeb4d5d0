import { AMA, expect, test } from './fixtures';
import { MchPage } from './pages/mch';

const AMA_NAME = 'Ama Serwaa Mensah';

test.describe('on a phone (390×844)', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('enrol a woman in ANC, record a visit and watch the risk card turn before saving', async ({
    page,
    signedIn,
    registerPatients,
  }) => {
    await registerPatients(AMA);
    await page.clock.setFixedTime(new Date('2026-03-01T10:00:00'));
    const mch = new MchPage(page);
    await mch.open();
    await expect(page.getByText('No ANC enrolled patients.')).toBeVisible();

    await mch.openEnrolment();
    await mch.fillEnrolment({
      patient: AMA_NAME,
      ancNumber: 'ANC-0042',
      gestAge: '28',
      height: '160',
      weight: '64',
      multiple: 'Yes',
      csection: 'Yes',
    });
    await expect(mch.field('EDD')).toHaveValue('2026-05-24');
    await expect(mch.field('Date (YYYY-MM-DD)')).toHaveValue('2026-03-01');
    await mch.submitEnrolment();
    await signedIn.expectMessage('ANC Enrollment & Visit 1 Saved ✓');
    await expect(mch.card(AMA_NAME)).toContainText('ID: ANC-0042 • GA: 28 wks');

    await mch.openVisit(AMA_NAME);
    await expect(mch.sheet.getByText('Visit #2')).toBeVisible();
    await expect(mch.field('Base Height (cm)')).toHaveValue('160');
    // The card shows from the start: her background alone (previous caesarean and twins) is 5, moderate.
    await mch.expectRisk('mod', 5);
    await mch.fillVisit({ gestAge: '30', weight: '66' });
    await expect(mch.sheet.getByText('BMI: 25.8 — Overweight')).toBeVisible();
    // Previous caesarean and twins alone: 5 points, moderate.
    await mch.expectRisk('mod', 5);
    await mch.fillVisit({ bpSys: '150', bpDia: '95' });
    await mch.expectRisk('high', 8);
    await expect(mch.riskCard.getByText('🚨 Emergency Referral Required')).toBeVisible();
    await expect(
      mch.riskCard.getByText('Refer IMMEDIATELY to nearest Health Centre or District Hospital'),
    ).toBeVisible();
    await mch.saveVisit();

    await signedIn.expectMessage('ANC visit recorded ✓');
    await expect(mch.sheet).toHaveCount(0);
    await expect(mch.card(AMA_NAME)).toContainText('ID: ANC-0042 • GA: 30 wks');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    // She is no longer offered for enrolment.
    await mch.openEnrolment();
    await mch.sheet.getByLabel('Search patient manually…').fill('Ama');
    await expect(mch.sheet.getByRole('list', { name: 'Matching patients' }).getByRole('button')).toHaveCount(
      0,
    );
  });
});
