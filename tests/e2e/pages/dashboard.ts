import { expect, type Page } from '@playwright/test';

/** The landing page: greeting, the four live counts, quick actions and hubs. */
export class DashboardPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/dashboard');
    await expect(this.page.getByText('Quick Stats')).toBeVisible();
  }

  stat(label: string) {
    return this.page.getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
  }

  async expectStat(label: string, value: number) {
    await expect(this.stat(label)).toHaveAccessibleName(`${value} ${label}`);
  }

  async openReports() {
    await this.page.getByRole('button', { name: 'Reports', exact: true }).click();
    await expect(this.page).toHaveURL(/\/reports$/);
  }
}
