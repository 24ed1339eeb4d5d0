import { expect, type Locator, type Page } from '@playwright/test';

export interface AncEnrolment {
  patient: string;
  ancNumber?: string;
  gestAge?: string;
  height?: string;
  weight?: string;
  multiple?: 'Yes' | 'No';
  csection?: 'Yes' | 'No';
}

export interface AncVisit {
  gestAge?: string;
  weight?: string;
  bpSys?: string;
  bpDia?: string;
}

/** The MCH hub: the ANC register with its enrolment and visit sheets, deliveries, child health. */
export class MchPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/mch');
    await expect(this.page.getByRole('tab', { name: 'ANC' })).toHaveAttribute('aria-selected', 'true');
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog');
  }

  async choose(label: string, option: string) {
    await this.sheet.getByRole('combobox', { name: label }).click();
    await this.page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  }

  async openEnrolment() {
    await this.page.getByRole('button', { name: 'Enroll Patient', exact: true }).click();
    await expect(this.sheet.getByRole('heading', { name: 'Enroll Patient in ANC' })).toBeVisible();
  }

  async choosePatient(name: string) {
    await this.sheet.getByLabel('Search patient manually…').fill(name.split(' ')[0] ?? name);
    await this.sheet.getByRole('list', { name: 'Matching patients' }).getByRole('button', { name }).click();
  }

  field(label: string): Locator {
    return this.sheet.getByLabel(label, { exact: true });
  }

  async fillEnrolment(enrolment: AncEnrolment) {
    await this.choosePatient(enrolment.patient);
    if (enrolment.ancNumber) await this.field('ANC Reg No.').fill(enrolment.ancNumber);
    if (enrolment.gestAge) await this.field('Gest. Age (wks)').fill(enrolment.gestAge);
    if (enrolment.height) await this.field('Height (cm)').fill(enrolment.height);
    if (enrolment.weight) await this.field('Weight (kg)').fill(enrolment.weight);
    if (enrolment.multiple) await this.choose('Multiple Preg', enrolment.multiple);
    if (enrolment.csection) await this.choose('Prev C-Section', enrolment.csection);
  }

  async submitEnrolment() {
    await this.sheet.getByRole('button', { name: 'Enroll & Add Visit' }).click();
  }

  /** The register card of one enrolled patient. */
  card(name: string): Locator {
    return this.page
      .getByRole('list', { name: 'ANC register' })
      .getByRole('listitem')
      .filter({ hasText: name });
  }

  async openVisit(name: string) {
    await this.card(name)
      .getByRole('button', { name: `Visit ${name}` })
      .click();
    await expect(this.sheet.getByRole('heading', { name: 'Record ANC Visit' })).toBeVisible();
  }

  async fillVisit(visit: AncVisit) {
    if (visit.gestAge) await this.field('Gest. Age (wks)').fill(visit.gestAge);
    if (visit.weight) await this.field('Weight (kg)').fill(visit.weight);
    if (visit.bpSys) await this.field('BP Sys').pressSequentially(visit.bpSys);
    if (visit.bpDia) await this.field('BP Dia').pressSequentially(visit.bpDia);
  }

  get riskCard(): Locator {
    return this.sheet.getByRole('region', { name: 'Decision Support' });
  }

  async expectRisk(level: 'low' | 'mod' | 'high', score: number) {
    await expect(this.riskCard).toHaveAttribute('data-level', level);
    await expect(this.riskCard.getByText(`Decision Support (Score: ${score})`)).toBeVisible();
  }

  async saveVisit() {
    await this.sheet.getByRole('button', { name: 'Save Record' }).click();
  }
}
