import { AMA, expect, KOFI, test } from './fixtures';
import { HivPage } from './pages/hiv';

test.use({ viewport: { width: 390, height: 844 } });

const AMA_NAME = 'Ama Serwaa Mensah';
const KOFI_NAME = 'Kofi Boateng';

test('on a phone: test two clients, record an ART visit and a PrEP client', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await registerPatients(AMA, KOFI);
  await page.clock.setFixedTime(new Date('2024-01-15T09:00:00Z'));
  const hiv = new HivPage(page);
  await hiv.open();
  await expect(page.getByText('No HTS records yet')).toBeVisible();

  // Reactive, reactive, reactive: positive, with its follow-up questions.
  const hts = await hiv.recordHts(
    { search: 'ama', fullName: AMA_NAME },
    ['Reactive', 'Reactive', 'Reactive'],
    'HIV-2',
  );
  await expect(hiv.finalResult(hts)).toContainText('Positive');
  await expect(hiv.field(hts, 'Date')).toHaveValue('2024-01-15');
  await hiv.save(hts, 'Save HTS Record');
  await signedIn.expectMessage('HTS record saved ✓');
  await expect(hiv.rows('HTS records')).toHaveCount(1);
  await expect(hiv.row('HTS records', AMA_NAME)).toContainText('Positive');
  await expect(hiv.row('HTS records', AMA_NAME)).toContainText('15/01');
  await expect(hiv.stat('Total Tested')).toContainText('1');
  await expect(hiv.stat('Positive')).toContainText('1');
  await expect(hiv.stat('Negative')).toContainText('0');

  // An unfinished algorithm is refused; a non-reactive screening test is negative at once.
  const second = await hiv.recordHts({ search: 'kofi', fullName: KOFI_NAME }, ['Reactive']);
  await second.getByRole('button', { name: 'Save HTS Record' }).click();
  await hiv.expectMessageOverSheet('Complete the testing algorithm');
  await hiv.choose(second, '1. Screening Test – Standard Q', 'Non-Reactive');
  await expect(hiv.finalResult(second)).toContainText('Negative');
  await hiv.save(second, 'Save HTS Record');
  await expect(hiv.rows('HTS records')).toHaveCount(2);
  await expect(hiv.row('HTS records', KOFI_NAME)).toContainText('Negative');
  await expect(hiv.stat('Total Tested')).toContainText('2');
  await expect(hiv.stat('Negative')).toContainText('1');

  // An ART visit: the supply proposes the next appointment.
  await hiv.showTab('ART');
  const art = await hiv.openSheet('Record ART Visit', 'Record ART Visit');
  await hiv.choosePatient(art, 'ama', AMA_NAME);
  await expect(hiv.field(art, 'Next Appointment Date')).toHaveValue('');
  await hiv.fill(art, 'Supply (Days)', '30');
  await expect(hiv.field(art, 'Next Appointment Date')).toHaveValue('2024-02-14');
  await hiv.choose(art, 'Regimen', 'ABC/3TC/DTG');
  await hiv.fill(art, 'Last VL Result', '40');
  await hiv.save(art, 'Save ART Visit');
  await signedIn.expectMessage('ART visit saved ✓');
  await expect(hiv.rows('ART visits')).toHaveCount(1);
  await expect(hiv.rows('ART visits').first()).toContainText('Routine • Regimen: ABC/3TC/DTG • VL: 40');
  await expect(hiv.rows('ART visits').first()).toContainText('15/01/24');
  // The whole summary shows on a phone, its viral load included: nothing is cut off.
  const summary = hiv.rows('ART visits').first().getByText('Routine • Regimen: ABC/3TC/DTG • VL: 40');
  expect(
    await summary.evaluate((el) => el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth),
  ).toBe(true);

  // A PrEP client already on ART is shown, and stored, as not eligible.
  await hiv.showTab('PrEP');
  const prep = await hiv.openSheet('Record PrEP Visit', 'Prevention Services (PrEP)');
  await hiv.choosePatient(prep, 'kofi', KOFI_NAME);
  const verdict = prep.getByRole('status', { name: 'Eligible for PrEP?' });
  // No test result is assumed: without one the sheet says so and saves nothing.
  await expect(verdict).toContainText('Not Eligible');
  await prep.getByRole('button', { name: 'Save Prevention Record' }).click();
  await expect(prep.getByText('Choose the HIV test result')).toBeVisible();
  await hiv.choose(prep, 'HIV Test Result', 'Negative');
  await expect(verdict).toHaveText(/Eligible$/);
  await expect(verdict).not.toContainText('Not Eligible');
  await hiv.choose(prep, 'Currently on ART?', 'Yes');
  await expect(verdict).toContainText('Not Eligible');
  await hiv.choose(prep, 'Population Type', 'MSM');
  await hiv.save(prep, 'Save Prevention Record');
  await signedIn.expectMessage('PrEP record saved ✓');
  await expect(hiv.rows('PrEP records')).toHaveCount(1);
  await expect(hiv.rows('PrEP records').first()).toContainText('PrEP New • Risk category: MSM');
  await expect(hiv.rows('PrEP records').first()).toContainText('Active');

  // The registers are kept: back on HTS, both episodes are still listed.
  await hiv.showTab('HTS');
  await expect(hiv.rows('HTS records')).toHaveCount(2);
});
