import { expect, type Page } from '@playwright/test';

/** Settings: the tabs of the facility's and the user's settings. */
export class SettingsPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/settings');
    await expect(this.page.getByRole('tab', { name: 'My Profile' })).toBeVisible();
  }

  async tab(name: string) {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  async applyPreset(name: string) {
    await this.tab('Appearance');
    await this.page.getByRole('button', { name, exact: true }).click();
    await expect(this.page.getByRole('button', { name, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await this.page.getByRole('button', { name: 'Apply Global Theme' }).click();
  }

  async expectPresetSelected(name: string) {
    await expect(this.page.getByRole('button', { name, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }

  async setPillar(title: string, on: boolean) {
    await this.tab('Services');
    await this.page.getByRole('checkbox', { name: new RegExp(`^${title}`) }).setChecked(on);
    await this.page.getByRole('button', { name: 'Save Services' }).click();
  }

  async changePin(current: string, next: string, confirm = next) {
    await this.tab('My Profile');
    await this.page.getByRole('button', { name: 'Change PIN' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Change PIN' });
    await dialog.getByLabel('Current PIN').fill(current);
    await dialog.getByLabel('New PIN').fill(next);
    await dialog.getByLabel('Confirm PIN').fill(confirm);
    await dialog.getByRole('button', { name: 'Save' }).click();
  }

  async addUser(user: { displayName: string; username: string; pin: string; roles: string[] }) {
    await this.tab('Users');
    await this.page.getByRole('button', { name: 'Add User' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Add User' });
    await sheet.getByLabel('Display Name').fill(user.displayName);
    await sheet.getByLabel('Username *').fill(user.username);
    await sheet.getByLabel('PIN *').fill(user.pin);
    for (const role of user.roles) await sheet.getByRole('button', { name: role, exact: true }).click();
    await sheet.getByRole('button', { name: 'Save User' }).click();
    await expect(sheet).toBeHidden();
  }

  async logout() {
    await this.tab('My Profile');
    await this.page.getByRole('button', { name: 'Logout' }).click();
  }
}
