import { expect, type Locator, type Page } from '@playwright/test';

export interface ImagingRequest {
  /** A search text and the start of the row to tap in the procedure picker. */
  procedure?: { search: string; row: string };
  manual?: string;
  /** The drop-down's caption: "X-Ray", "Ultrasound", "CT", "MRI". */
  modality?: string;
  bodyPart?: string;
  notes?: string;
}

/** The consultation screen at "/encounters": patient pane, encounter form, orders and history. */
export class ConsultationPage {
  constructor(private readonly page: Page) {}

  private section(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  async open() {
    await this.page.goto('/encounters');
    await expect(this.page.getByRole('list', { name: 'Patients' })).toBeVisible({ timeout: 20_000 });
  }

  async search(text: string) {
    await this.page.getByLabel('Search', { exact: true }).fill(text);
  }

  patientCard(name: string): Locator {
    return this.page.getByRole('list', { name: 'Patients' }).getByRole('listitem').filter({ hasText: name });
  }

  async selectPatient(name: string) {
    await this.patientCard(name).getByRole('button').click();
    await expect(this.page.getByRole('region', { name: 'Active Problems' })).toBeVisible();
  }

  async fill(fields: Record<string, string>) {
    for (const [label, value] of Object.entries(fields)) {
      await this.page.getByLabel(label, { exact: true }).fill(value);
    }
  }

  /** Opens a picker with `button`, searches `text` and taps the row whose text begins with `row`. */
  private async pick(button: Locator, searchLabel: string, text: string, row: string) {
    await button.click();
    const dialog = this.page.getByRole('dialog');
    await dialog.getByLabel(searchLabel).fill(text);
    await dialog.getByRole('button').filter({ hasText: row }).first().click();
    await expect(dialog).toHaveCount(0);
  }

  async pickPrincipal(text: string, row: string) {
    const section = this.section('Diagnosis (ICD-10)');
    await this.pick(section.getByRole('button', { name: 'Select' }), 'Search ICD-10', text, row);
  }

  async addAdditional(text: string, row: string) {
    const section = this.section('Diagnosis (ICD-10)');
    await this.pick(section.getByRole('button', { name: 'Add' }), 'Search ICD-10', text, row);
  }

  async addMedicine(text: string, row: string) {
    const section = this.section('Treatment Plan');
    await this.pick(section.getByRole('button', { name: 'Add' }), 'Search Medicines', text, row);
  }

  medicine(title: string): Locator {
    return this.page.getByRole('list', { name: 'Medicines' }).getByRole('listitem', { name: title });
  }

  async addLab(text: string, row: string) {
    const section = this.section('Lab Requests');
    await this.pick(section.getByRole('button', { name: 'Add' }), 'Search LOINC', text, row);
  }

  /** Searches the LOINC picker for `text`, finds nothing, and adds the text as written. */
  async addLabAsWritten(text: string) {
    const section = this.section('Lab Requests');
    await this.pick(
      section.getByRole('button', { name: 'Add' }),
      'Search LOINC',
      text,
      `No test found. Add "${text}" as written?`,
    );
  }

  tests(): Locator {
    return this.page.getByRole('list', { name: 'Tests' }).getByRole('listitem');
  }

  async addImaging(request: ImagingRequest) {
    const section = this.section('Imaging Requests');
    if (request.procedure) {
      const { search, row } = request.procedure;
      await this.pick(section.getByRole('button', { name: 'Select' }), 'Search Procedures', search, row);
    }
    if (request.manual) await section.getByLabel('Manual Description (fallback)').fill(request.manual);
    if (request.modality) {
      await section.getByRole('combobox', { name: 'Modality' }).click();
      await this.page.getByRole('option', { name: request.modality, exact: true }).click();
    }
    if (request.bodyPart) await section.getByLabel('Body Part / Focus').fill(request.bodyPart);
    if (request.notes) await section.getByLabel('Notes', { exact: true }).fill(request.notes);
    await section.getByRole('button', { name: 'Add Imaging Request' }).click();
  }

  imagingRequest(title: string): Locator {
    return this.page.getByRole('list', { name: 'Imaging requests' }).getByRole('listitem', { name: title });
  }

  async save() {
    await this.page.getByRole('button', { name: 'Save Encounter' }).click();
  }

  async expectNoPatientSelected() {
    await expect(this.page.getByText('No Patient Selected', { exact: true })).toBeVisible();
  }

  historyRows(): Locator {
    return this.page.getByRole('list', { name: 'Recent encounters' }).getByRole('listitem');
  }
}
