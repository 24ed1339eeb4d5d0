import { expect, type Locator, type Page } from '@playwright/test';

/** The laboratory work list at "/lab": "Requests" and "Completed", and the result entry sheet. */
export class LabPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/lab');
    await expect(this.page.getByRole('tab', { name: 'Requests' })).toBeVisible({ timeout: 20_000 });
  }

  async showTab(name: 'Requests' | 'Completed') {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  }

  requestCards(): Locator {
    return this.page.getByRole('list', { name: 'Lab requests' }).getByRole('listitem');
  }

  request(patientName: string): Locator {
    return this.requestCards().filter({ hasText: patientName });
  }

  sheet(): Locator {
    return this.page.getByRole('region', { name: 'Lab Results Entry' });
  }

  async openRequest(patientName: string) {
    await this.request(patientName).getByRole('button').first().click();
    await expect(this.sheet()).toBeVisible();
  }

  /** The entry block of one test in the open sheet, by "{code} — {name}". */
  test(label: string): Locator {
    return this.sheet().getByRole('group', { name: label });
  }

  async enterResult(label: string, result: { result?: string; notes?: string; done?: boolean }) {
    const block = this.test(label);
    if (result.result !== undefined) await block.getByLabel('Result').fill(result.result);
    if (result.notes !== undefined) await block.getByLabel('Notes').fill(result.notes);
    if (result.done) {
      await block.getByRole('button', { name: 'Mark Done' }).click();
      await expect(block.getByText('completed', { exact: true })).toBeVisible();
    }
  }

  /** The H or L flag of a test's result, shown in words. */
  flag(label: string): Locator {
    return this.test(label).getByRole('status');
  }

  async save() {
    await this.sheet().getByRole('button', { name: 'Save Results' }).click();
  }
}
