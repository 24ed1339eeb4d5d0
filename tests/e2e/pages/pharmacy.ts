import { expect, type Locator, type Page } from '@playwright/test';

/** The dispensary at "/pharmacy": "Pending" and "Dispensed" prescriptions and the dispensing sheet. */
export class PharmacyPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/pharmacy');
    await expect(this.page.getByRole('tab', { name: 'Pending' })).toBeVisible({ timeout: 20_000 });
  }

  async showTab(name: 'Pending' | 'Dispensed') {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  prescription(patientName: string): Locator {
    return this.page
      .getByRole('list', { name: 'Prescriptions' })
      .getByRole('listitem')
      .filter({ hasText: patientName });
  }

  sheet(): Locator {
    return this.page.getByRole('dialog', { name: 'Dispense Prescription' });
  }

  async openPrescription(patientName: string) {
    await this.prescription(patientName).getByRole('button').first().click();
    await expect(this.sheet()).toBeVisible();
  }

  async confirmDispense() {
    await this.sheet().getByRole('button', { name: 'Confirm Dispense' }).click();
  }
}
