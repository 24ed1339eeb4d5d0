import { expect, type Page } from '@playwright/test';

export interface NewPatient {
  firstName: string;
  surname: string;
  otherNames?: string;
  sex: 'Male' | 'Female';
  /** yyyy-MM-dd */
  dob: string;
  address: string;
  telephone?: string;
}

/** The patient registry: the OPD registration form and the registry list. */
export class PatientsPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/patients');
    await expect(this.page.getByRole('tab', { name: 'OPD Registration' })).toBeVisible();
  }

  async register(patient: NewPatient) {
    const page = this.page;
    await page.getByRole('tab', { name: 'OPD Registration' }).click();
    await page.getByLabel('First Name *').fill(patient.firstName);
    await page.getByLabel('Surname *').fill(patient.surname);
    if (patient.otherNames) await page.getByLabel('Other Names').fill(patient.otherNames);
    await page.getByRole('combobox', { name: 'Sex *' }).click();
    await page.getByRole('option', { name: patient.sex, exact: true }).click();
    await this.typeDate('Date of Birth *', patient.dob);
    await page.getByLabel('Home Address / Location *').fill(patient.address);
    if (patient.telephone) await page.getByLabel('Telephone').fill(patient.telephone);
    await page.getByRole('button', { name: 'Save Registration Details' }).click();
  }

  private async typeDate(label: string, date: string) {
    const field = this.page.getByLabel(label).first();
    await field.click();
    await this.page.keyboard.type(date.replaceAll('-', ''));
  }

  async search(text: string) {
    await this.page.getByRole('tab', { name: 'Patient Registry' }).click();
    const box = this.page.getByPlaceholder('Search patients by name or phone...');
    await box.fill(text);
  }

  row(fullName: string) {
    return this.page
      .getByRole('list', { name: 'Patients' })
      .getByRole('listitem')
      .filter({ hasText: fullName });
  }

  async expectRegistry(names: string[]) {
    const rows = this.page.getByRole('list', { name: 'Patients' }).getByRole('listitem');
    await expect(rows).toHaveCount(names.length);
    for (const name of names) await expect(this.row(name)).toBeVisible();
  }

  async edit(fullName: string) {
    await this.row(fullName).getByRole('button', { name: 'Edit' }).click();
    await expect(this.page.getByRole('tab', { name: 'OPD Registration' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }

  async delete(fullName: string) {
    await this.row(fullName).getByRole('button', { name: 'Delete' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Delete Patient' });
    await expect(dialog.getByText('Are you sure you want to delete this patient?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
  }
}
