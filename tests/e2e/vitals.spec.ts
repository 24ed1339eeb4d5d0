/*
 * Drives the vitals screen at phone size through one continuous story: two refused saves, a full
 * reading for Kofi, then a pulse-only reading for Ama. Each step relies on the state left by the
 * one before, so the order matters. The row counts assume the log starts empty.
 */
import { AMA, expect, KOFI, test } from './fixtures';
import { VitalsPage } from './pages/vitals';

test.use({ viewport: { width: 390, height: 844 } });

test('triage records vital signs with the live BMI and finds them in the log', async ({
  page,
  signedIn,
  registerPatients,
}) => {
  await registerPatients(AMA, KOFI);
  // The clock stands still until set again, so the row's time can be matched exactly. Showing
  // 09:30Z as 09:30 needs a browser time zone at UTC+0 on that date.
  await page.clock.setFixedTime(new Date('2026-03-14T09:30:00.000Z'));
  const vitals = new VitalsPage(page);
  await vitals.open();

  // With the form wholly empty, the missing patient is reported before the missing readings.
  await vitals.save();
  await signedIn.expectMessage('Select a patient first.');

  await vitals.choosePatient('kofi', 'Kofi Boateng');
  // 70 / 1.75² = 22.86, shown as 22.9.
  await vitals.fill({ weight: '70', height: '175' });
  await expect(vitals.bmiCard()).toContainText('22.9');
  await expect(vitals.bmiCard()).toContainText('Normal');
  await vitals.save();
  // Weight and height alone do not count as a vital sign.
  await signedIn.expectMessage('Enter at least one vital sign.');

  await vitals.fill({ bp: '120/80', pulse: '72', temperature: '36.8', spo2: '98', notes: 'Walked in' });
  await vitals.save();
  await signedIn.expectMessage('Vitals recorded ✓');
  await expect(page.getByRole('tab', { name: 'Vitals Log' })).toHaveAttribute('aria-selected', 'true');
  await expect(vitals.logRows()).toHaveCount(1);
  const first = vitals.logRows().first();
  await expect(first).toContainText('Kofi Boateng');
  for (const text of ['BP: 120/80', 'P: 72bpm', 'T: 36.8°C', 'SpO2: 98%', '14/03 09:30']) {
    await expect(first).toContainText(text);
  }

  await vitals.showRecord();
  await expect(page.getByRole('button', { name: 'Clear patient' })).toBeVisible();
  await expect(vitals.field('bp')).toHaveValue('');
  await expect(vitals.field('weight')).toHaveValue('');
  await expect(vitals.bmiCard()).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear patient' }).click();
  // The later time proves the order: newest first, Ama above Kofi.
  await page.clock.setFixedTime(new Date('2026-03-14T10:05:00.000Z'));
  await vitals.choosePatient('ama', 'Ama Serwaa Mensah');
  await vitals.fill({ pulse: '88' });
  await vitals.save();
  await signedIn.expectMessage('Vitals recorded ✓');
  await expect(vitals.logRows()).toHaveCount(2);
  await expect(vitals.logRows().nth(0)).toContainText('Ama Serwaa Mensah');
  await expect(vitals.logRows().nth(0)).toContainText('14/03 10:05');
  await expect(vitals.logRows().nth(1)).toContainText('Kofi Boateng');

  // The log is the store's: it survives leaving the screen and coming back.
  await page.goto('/dashboard');
  await vitals.open();
  await vitals.showLog();
  await expect(vitals.logRows()).toHaveCount(2);
});
