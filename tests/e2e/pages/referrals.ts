import { expect, type Locator, type Page } from '@playwright/test';

export interface NewReferral {
  patientSearch: string;
  patientName: string;
  facility: string;
  department?: string;
  diagnosis?: string;
  reason: string;
  priority?: 'Routine' | 'Urgent' | 'Emergency';
}

/** "/referrals": the two lists, the new-referral sheet and the printable letter. */
export class ReferralsPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/referrals');
    await expect(this.page.getByRole('tab', { name: 'Pending' })).toBeVisible();
  }

  async create(referral: NewReferral) {
    const page = this.page;
    await page.getByRole('button', { name: 'New Referral' }).click();
    const sheet = page.getByRole('dialog', { name: 'New Referral' });
    await sheet.getByLabel('Search patient…').fill(referral.patientSearch);
    await sheet.getByRole('button', { name: referral.patientName }).click();
    await sheet.getByLabel('Referring To (Facility) *').fill(referral.facility);
    if (referral.department) await sheet.getByLabel('Department / Specialty').fill(referral.department);
    if (referral.diagnosis) await sheet.getByLabel('Working Diagnosis').fill(referral.diagnosis);
    await sheet.getByLabel('Reason for Referral *').fill(referral.reason);
    if (referral.priority) {
      await sheet.getByRole('combobox', { name: 'Priority' }).click();
      await page.getByRole('option', { name: referral.priority }).click();
    }
    await sheet.getByRole('button', { name: 'Submit Referral' }).click();
    await expect(sheet).toBeHidden();
  }

  card(patientName: string): Locator {
    return this.page.getByRole('list', { name: 'Referrals' }).getByRole('article', { name: patientName });
  }

  /** Opens the letter of the patient's referral. */
  async openLetter(patientName: string): Promise<Locator> {
    await this.card(patientName).getByRole('button', { name: 'Print referral letter' }).click();
    const letter = this.page.getByRole('dialog', { name: 'Referral Letter' });
    await expect(letter).toBeVisible();
    return letter;
  }
}
