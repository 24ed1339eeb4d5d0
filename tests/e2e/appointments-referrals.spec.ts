import type { Page, TestInfo } from '@playwright/test';
import { AMA, expect, test as signedInTest } from './fixtures';
import { AppointmentsPage } from './pages/appointments';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { ReferralsPage } from './pages/referrals';
import { readPdfText } from './pdf-text';
import { seedRecords } from './seed-records';

/** Text without its white space: the printout breaks lines where the page needs. */
const squeeze = (text: string) => text.replace(/\s+/g, '');

// Thursday 20 March 2025, 10:00 in Accra (UTC all year).
const NOW = new Date('2025-03-20T10:00:00Z');

const test = signedInTest.extend({
  page: async ({ page }, use) => {
    await page.clock.setFixedTime(NOW);
    await use(page);
  },
});

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
const TABLET = { viewport: { width: 1280, height: 800 } } as const;

test.describe('on a phone (390×844)', () => {
  test.use(PHONE);

  test("book today's appointment and mark it attended", async ({ page, registerPatients, signedIn }) => {
    await registerPatients(AMA);
    const appointments = new AppointmentsPage(page);
    await appointments.open();
    await appointments.expectEmpty('Today');

    await appointments.book({
      patientSearch: 'ama',
      patientName: 'Ama Serwaa Mensah',
      date: '2025-03-20',
      pickTime: true,
      purpose: 'Postnatal check',
    });
    await signedIn.expectMessage('Appointment booked ✓');

    const card = appointments.card('Ama Serwaa Mensah');
    await expect(card).toContainText(/10:00\sAM • Postnatal check/);
    await expect(card).toContainText('booked');
    await appointments.showTab('Upcoming');
    await appointments.expectEmpty('Upcoming');

    await appointments.showTab('Today');
    await appointments.setStatus('Ama Serwaa Mensah', 'Attended');
    await expect(card).toContainText('attended');
    await appointments.showTab('All');
    await expect(card).toContainText('attended');
  });
});

// 02:00 on Thursday 20 March 2025 on Kiritimati (UTC+14), while UTC still has Wednesday 19 March.
const FAR_AHEAD = { zone: 'Pacific/Kiritimati', now: new Date('2025-03-19T12:00:00Z') } as const;

signedInTest.describe(`in ${FAR_AHEAD.zone}, a day ahead of UTC`, () => {
  signedInTest.use({ ...PHONE, timezoneId: FAR_AHEAD.zone });

  signedInTest(
    "lists today's appointment by the device's own calendar",
    async ({ page, registerPatients, signedIn }) => {
      await page.clock.setFixedTime(FAR_AHEAD.now);
      await registerPatients(AMA);
      const appointments = new AppointmentsPage(page);
      await appointments.open();
      await appointments.book({
        patientSearch: 'ama',
        patientName: 'Ama Serwaa Mensah',
        date: '2025-03-20',
        purpose: 'Postnatal check',
      });
      await signedIn.expectMessage('Appointment booked ✓');
      await appointments.showTab('Today');
      await expect(appointments.card('Ama Serwaa Mensah')).toContainText('booked');
      await appointments.showTab('Upcoming');
      await appointments.expectEmpty('Upcoming');
    },
  );
});

interface JourneyArgs {
  page: Page;
  registerPatients: (...patients: (typeof AMA)[]) => Promise<void>;
  signedIn: Shell;
}

async function referAndPrint({ page, registerPatients, signedIn }: JourneyArgs, testInfo: TestInfo) {
  // The browser's print dialog would stop the test: count the calls instead.
  await page.addInitScript(() => {
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls++;
    };
  });
  await registerPatients(AMA);
  const referrals = new ReferralsPage(page);
  await referrals.open();
  await referrals.create({
    patientSearch: 'serwaa',
    patientName: 'Ama Serwaa Mensah',
    facility: 'Komfo Anokye Teaching Hospital',
    department: 'Obstetrics',
    diagnosis: 'Pre-eclampsia',
    reason: 'BP 160/110 at 34 weeks\nProteinuria +3',
    priority: 'Urgent',
  });
  await signedIn.expectMessage('Referral created ✓');
  const card = referrals.card('Ama Serwaa Mensah');
  await expect(card).toContainText('To: Komfo Anokye Teaching Hospital');
  await expect(card).toContainText('20 Mar 2025');

  const letter = await referrals.openLetter('Ama Serwaa Mensah');
  await expect(letter).toContainText('Asokwa CHPS');
  await letter.getByRole('button', { name: 'Print' }).click();
  expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);

  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  await testInfo.attach('referral-letter.pdf', { body: pdf, contentType: 'application/pdf' });
  const printed = readPdfText(pdf);
  expect(printed.pageCount).toBe(1);
  const words = squeeze(printed.pages.join(' '));
  for (const text of [
    'Asokwa CHPS',
    'Ama Serwaa Mensah',
    'Pre-eclampsia',
    'Komfo Anokye Teaching Hospital',
  ]) {
    expect(words).toContain(squeeze(text));
  }
  // Neither the app's navigation, its messages nor the letter's own buttons reach the paper.
  for (const text of [
    'Dashboard',
    'Patients',
    'Appointments',
    'Sync',
    'New Referral',
    'Pending',
    'Print',
    'Close',
  ]) {
    expect(words).not.toContain(squeeze(text));
  }
  expect(words).not.toContain(squeeze('Referral created'));
}

for (const [name, device] of [
  ['a phone (390×844)', PHONE],
  ['a tablet (1280×800)', TABLET],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use(device);
    test('write a referral and print its letter on one page', referAndPrint);
  });
}

test.describe('a long referral letter (1280×800)', () => {
  test.use(TABLET);

  test('the reason starts on page 1 and flows on; the signature stays with its label', async ({
    page,
    registerPatients,
    signedIn,
  }) => {
    await registerPatients(AMA);
    const referrals = new ReferralsPage(page);
    await referrals.open();
    const lines = Array.from(
      { length: 70 },
      (_, i) => `Finding ${String(i + 1).padStart(2, '0')}: noted on review`,
    );
    await referrals.create({
      patientSearch: 'serwaa',
      patientName: 'Ama Serwaa Mensah',
      facility: 'Komfo Anokye Teaching Hospital',
      department: 'Obstetrics',
      diagnosis: 'Pre-eclampsia',
      reason: lines.join('\n'),
      priority: 'Urgent',
    });
    await signedIn.expectMessage('Referral created ✓');
    await referrals.openLetter('Ama Serwaa Mensah');

    const printed = readPdfText(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    expect(printed.pageCount).toBeGreaterThanOrEqual(2);
    const pages = printed.pages.map(squeeze);
    expect(pages[0]).toContain(squeeze('Finding 01'));
    expect(pages[0]).toContain(squeeze('Finding 10'));
    expect(pages.slice(1).join('')).toContain(squeeze('Finding 70'));
    const signed = pages.find((text) => text.includes('Signature')) ?? '';
    expect(signed).toContain('ReferredbyAkuaMensahSignature');
    // People read the account's name and a short patient number, never a generated id.
    expect(pages.join('')).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}/);
  });
});

test.describe('a busy diary (390×844)', () => {
  test.use(PHONE);

  test('Upcoming scrolls through a year of bookings and ART dates to its last day', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    // Six bookings a day for a hundred days from tomorrow, and one ART date among them.
    const day = (n: number) => new Date(Date.UTC(2025, 2, 21 + n)).toISOString().slice(0, 10);
    await seedRecords(page, {
      patients: [{ id: 'kofi', full_name: 'Kofi Boateng', sex: 'Male', created_at: '2025-01-02T09:00:00Z' }],
      appointments: Array.from({ length: 600 }, (_, i) => ({
        id: `b${String(i).padStart(3, '0')}`,
        patient_id: 'kofi',
        date: day(Math.floor(i / 6)),
        time: '9:00 AM',
        purpose: `Visit ${i}`,
        status: 'booked',
        created_at: '2025-03-01T09:00:00Z',
      })),
      art_visits: [{ id: 'v1', patient_id: 'kofi', visit_date: '2025-03-01', next_appointment: day(50) }],
    });
    await openApp(page);
    await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
    await new Shell(page).expectDashboard();
    const appointments = new AppointmentsPage(page);
    await appointments.open();
    await appointments.showTab('Upcoming');
    const list = page.getByRole('list', { name: 'Appointments' });
    await expect(list.getByText('9:00 AM • Visit 0', { exact: true })).toBeVisible();
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '601');
    // Day 50 holds its six bookings, then the ART date: row 306 of 601.
    const scroller = list.locator('xpath=..');
    await scroller.evaluate((el) => {
      el.scrollTop = (el.scrollHeight * 300) / 601;
    });
    await expect(list.getByText('ART • ART Refill')).toBeVisible();
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(list.getByText('9:00 AM • Visit 599', { exact: true })).toBeVisible();
    expect(await list.getByRole('listitem').count()).toBeLessThan(60);
  });
});
