import { expect, type Locator, type Page } from '@playwright/test';

export interface Booking {
  patientSearch: string;
  patientName: string;
  /** yyyy-MM-dd; the sheet's own default (tomorrow) when absent. */
  date?: string;
  /** Accept the clock as it opens (the current time). */
  pickTime?: boolean;
  purpose?: string;
  clinician?: string;
}

/** "/appointments": the three lists, the booking sheet and the status chooser. */
export class AppointmentsPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/appointments');
    await expect(this.page.getByRole('tab', { name: 'Today' })).toBeVisible();
  }

  async showTab(name: 'Today' | 'Upcoming' | 'All') {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  async book(booking: Booking) {
    const page = this.page;
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Book Appointment' });
    await sheet.getByLabel('Search patient…').fill(booking.patientSearch);
    await sheet.getByRole('button', { name: booking.patientName }).click();
    if (booking.date) {
      await sheet.getByRole('group', { name: 'Date *' }).getByRole('spinbutton', { name: 'Year' }).click();
      await page.keyboard.type(booking.date.replaceAll('-', ''));
    }
    if (booking.pickTime) {
      await sheet.getByLabel('Time', { exact: true }).click();
      const clock = page.getByRole('dialog', { name: 'Time' });
      await clock.getByRole('button', { name: 'OK' }).click();
      await expect(clock).toBeHidden();
    }
    if (booking.purpose) await sheet.getByLabel('Purpose / Reason').fill(booking.purpose);
    if (booking.clinician) await sheet.getByLabel('Clinician / Department').fill(booking.clinician);
    await sheet.getByRole('button', { name: 'Book Appointment' }).click();
    await expect(sheet).toBeHidden();
  }

  /** The time the booking sheet wrote, as the card shows it. */
  timeField(): Locator {
    return this.page.getByRole('dialog', { name: 'Book Appointment' }).getByLabel('Time', { exact: true });
  }

  card(patientName: string): Locator {
    return this.page.getByRole('list', { name: 'Appointments' }).getByRole('button', { name: patientName });
  }

  async expectEmpty(tab: 'Today' | 'Upcoming' | 'All') {
    const text = tab === 'Today' ? 'No appointments today' : 'No appointments';
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  async setStatus(patientName: string, caption: 'Booked' | 'Attended' | 'Cancelled' | 'No-show') {
    await this.card(patientName).click();
    const sheet = this.page.getByRole('dialog', { name: 'Update Status' });
    await sheet.getByRole('button', { name: caption }).click();
    await expect(sheet).toBeHidden();
  }
}
