import { expect, type Page } from '@playwright/test';

export const ADMIN_REQUIRED = 'Sign in as an administrator to set this device up again.';

/** The administrator check that setup and import ask for on a configured device. */
export class AdminGatePage {
  constructor(private readonly page: Page) {}

  async expectShown() {
    await expect(this.page.getByText(ADMIN_REQUIRED)).toBeVisible();
  }

  async check(username: string, pin: string) {
    await this.page.getByLabel('Administrator username').fill(username);
    await this.page.getByLabel('Administrator PIN').fill(pin);
    await this.page.getByRole('button', { name: 'Check administrator' }).click();
  }

  async expectError(text: string | RegExp) {
    await expect(this.page.getByRole('alert')).toHaveText(text);
  }
}

/** The backup server token row of Settings → System & Data. */
export class BackupTokenSettings {
  constructor(private readonly page: Page) {}

  get row() {
    return this.page.getByRole('button', { name: /^Backup server token/ });
  }

  async enter(token: string) {
    await this.row.click();
    const dialog = this.page.getByRole('dialog', { name: 'Backup server token' });
    const field = dialog.getByLabel('Backup server token');
    // A kept token is never shown: the field always opens empty and masked.
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('type', 'password');
    await field.fill(token);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
  }
}
