import { expect, type Locator, type Page } from '@playwright/test';

export type TestReading = 'Non-Reactive' | 'Reactive';

/** The HIV services hub: the HTS, ART and PrEP registers and their form sheets. */
export class HivPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/hiv');
    await expect(this.page.getByRole('tab', { name: 'HTS' })).toBeVisible();
  }

  async showTab(name: 'HTS' | 'ART' | 'PrEP') {
    await this.page.getByRole('tab', { name }).click();
    await expect(this.page.getByRole('tab', { name, selected: true })).toBeVisible();
  }

  sheet(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Opens a register's form sheet with its foot (or empty-state) button. */
  async openSheet(button: string, title: string): Promise<Locator> {
    await this.page.getByRole('button', { name: button }).last().click();
    const sheet = this.sheet(title);
    await expect(sheet).toBeVisible();
    return sheet;
  }

  async choosePatient(sheet: Locator, search: string, fullName: string) {
    await sheet.getByPlaceholder('Search patient…').fill(search);
    await sheet
      .getByRole('list', { name: 'Matching patients' })
      .getByRole('button', { name: fullName })
      .click();
    await expect(sheet.getByRole('button', { name: 'Clear patient' })).toBeVisible();
  }

  async choose(sheet: Locator, label: string, option: string) {
    await sheet.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
    await expect(sheet.getByRole('combobox', { name: label })).toHaveText(option);
  }

  async fill(sheet: Locator, label: string, text: string) {
    await sheet.getByLabel(label, { exact: true }).fill(text);
  }

  field(sheet: Locator, label: string): Locator {
    return sheet.getByLabel(label, { exact: true });
  }

  async recordHts(patient: { search: string; fullName: string }, tests: TestReading[], hivType?: string) {
    const sheet = await this.openSheet('Record HTS', 'HIV Testing Services');
    await this.choosePatient(sheet, patient.search, patient.fullName);
    const labels = [
      '1. Screening Test – Standard Q',
      '2. Confirmatory Test – OraQuick',
      '3. Tie-Breaker – SD Bioline',
    ];
    for (const [i, reading] of tests.entries()) await this.choose(sheet, labels[i]!, reading);
    if (hivType) await this.choose(sheet, 'HIV Type', hivType);
    return sheet;
  }

  finalResult(sheet: Locator): Locator {
    return sheet.getByRole('status', { name: 'Final HIV Status' });
  }

  async save(sheet: Locator, label: string) {
    await sheet.getByRole('button', { name: label }).click();
    await expect(sheet).toBeHidden();
  }

  /**
   * A transient message shown while a sheet is open. The open sheet hides the rest of the page from
   * assistive technology, so the message is found by its text rather than its role.
   */
  async expectMessageOverSheet(text: string) {
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  stat(label: 'Total Tested' | 'Positive' | 'Negative'): Locator {
    return this.page.getByRole('group', { name: label });
  }

  rows(register: 'HTS records' | 'ART visits' | 'PrEP records'): Locator {
    return this.page.getByRole('list', { name: register }).getByRole('listitem');
  }

  row(register: 'HTS records' | 'ART visits' | 'PrEP records', clientName: string): Locator {
    return this.rows(register).filter({ hasText: clientName });
  }
}
