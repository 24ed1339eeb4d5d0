import { expect, type Page } from '@playwright/test';

/** The patient portal at "/nuvela": the code entry and the patient's own page. */
export class NuvelaPage {
  constructor(private readonly page: Page) {}

  /** Opens the portal from the sign-in screen. */
  async openFromSignIn() {
    await this.page.getByRole('button', { name: 'Access Nuvela Portal' }).click();
    await expect(this.page.getByText('Welcome to Nuvela')).toBeVisible();
    await expect(this.page).toHaveURL(/\/nuvela$/);
  }

  private get codeField() {
    return this.page.getByRole('textbox', { name: 'Provider Access Code' });
  }

  /** Types the code digit by digit, as a patient does: the fourth digit verifies. */
  async typeCode(code: string) {
    await this.codeField.pressSequentially(code);
  }

  /** After a right code, the year of birth: its fourth digit opens the portal. */
  async typeYear(year: string) {
    const field = this.page.getByRole('textbox', { name: 'Year of Birth' });
    await expect(field).toBeVisible();
    await field.pressSequentially(year);
  }

  async expectRefused(text: string | RegExp = 'Code not recognised.') {
    await expect(this.page.getByRole('alert').filter({ hasText: text })).toBeVisible();
    await expect(this.codeField).toHaveValue('');
  }

  async expectGreeting(name: string) {
    await expect(this.page.getByText('Hello,')).toBeVisible();
    await expect(this.page.getByRole('heading', { name, level: 2 })).toBeVisible();
  }

  async backToClinic() {
    await this.page.getByRole('button', { name: 'Back to Clinic Hub' }).click();
  }
}

/** The registry's "Portal access code" dialog for one patient. */
export class PortalCodeDialog {
  constructor(private readonly page: Page) {}

  private get dialog() {
    return this.page.getByRole('dialog', { name: 'Portal access code' });
  }

  /** Opens the dialog from the patient's row in the registry tab, issues a code and reads it. */
  async issueFor(fullName: string): Promise<string> {
    const page = this.page;
    await page.getByRole('tab', { name: 'Patient Registry' }).click();
    const row = page
      .getByRole('list', { name: 'Patients' })
      .getByRole('listitem')
      .filter({ hasText: fullName });
    await row.getByRole('button', { name: 'Portal access code' }).click();
    await this.dialog.getByRole('button', { name: 'Issue code' }).click();
    const shown = this.dialog.getByLabel(/^Access code/);
    await expect(shown).toHaveText(/^[0-9]{4}$/);
    const code = (await shown.textContent()) ?? '';
    await this.dialog.getByRole('button', { name: 'Close' }).click();
    await expect(this.dialog).toHaveCount(0);
    return code;
  }
}
