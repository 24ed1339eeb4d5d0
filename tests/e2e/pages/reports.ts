import { expect, type Page } from '@playwright/test';

/** The reports screen: the period, the eight figures, the morbidity list, print and export. */
export class ReportsPage {
  constructor(private readonly page: Page) {}

  figure(label: string) {
    return this.page.getByRole('group', { name: label, exact: true }).locator('p').first();
  }

  async expectFigures(figures: Record<string, number>) {
    for (const [label, value] of Object.entries(figures)) {
      await expect(this.figure(label)).toHaveText(String(value));
    }
  }

  async expectPeriod(from: string, to: string) {
    await expect(this.page.getByRole('button', { name: `From ${from}` })).toBeVisible();
    await expect(this.page.getByRole('button', { name: `To ${to}` })).toBeVisible();
  }

  /** Presses "Export CSV" and gives the downloaded file's name and text. */
  async exportCsv(): Promise<{ name: string; text: string }> {
    const downloading = this.page.waitForEvent('download');
    await this.page.getByRole('button', { name: 'Export CSV' }).click();
    const download = await downloading;
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString('utf8') };
  }
}
