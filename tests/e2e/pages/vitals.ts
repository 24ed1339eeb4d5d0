import { expect, type Page } from '@playwright/test';

export interface VitalSigns {
  bp?: string;
  pulse?: string;
  temperature?: string;
  spo2?: string;
  respiratoryRate?: string;
  weight?: string;
  height?: string;
  notes?: string;
}

const FIELDS: Record<keyof VitalSigns, string> = {
  bp: 'Blood Pressure',
  pulse: 'Pulse (bpm)',
  temperature: 'Temperature (°C)',
  spo2: 'SpO2 (%)',
  respiratoryRate: 'Resp. Rate',
  weight: 'Weight (kg)',
  height: 'Height (cm)',
  notes: 'Notes',
};

/** Triage: "Record Vitals" for one patient and the facility's "Vitals Log". */
export class VitalsPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/vitals');
    await expect(this.page.getByRole('tab', { name: 'Record Vitals' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }

  async choosePatient(search: string, fullName: string) {
    await this.page.getByRole('textbox', { name: 'Search patient…' }).fill(search);
    await this.page
      .getByRole('list', { name: 'Matching patients' })
      .getByRole('button', { name: fullName })
      .click();
    await expect(this.page.getByRole('button', { name: 'Clear patient' })).toBeVisible();
  }

  field(name: keyof VitalSigns) {
    return this.page.getByRole('textbox', { name: FIELDS[name], exact: true });
  }

  async fill(signs: VitalSigns) {
    for (const [name, value] of Object.entries(signs) as [keyof VitalSigns, string][]) {
      await this.field(name).fill(value);
    }
  }

  bmiCard() {
    return this.page.getByRole('group', { name: 'BMI' });
  }

  async save() {
    await this.page.getByRole('button', { name: 'Save Vitals' }).click();
  }

  async showRecord() {
    await this.page.getByRole('tab', { name: 'Record Vitals' }).click();
  }

  async showLog() {
    await this.page.getByRole('tab', { name: 'Vitals Log' }).click();
  }

  logRows() {
    return this.page.getByRole('list', { name: 'Vitals log' }).getByRole('listitem');
  }
}
