import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { SettingsPage } from './settings';

/** A downloaded file: its suggested name and its text. */
export interface Downloaded {
  name: string;
  text: string;
}

/** Settings › System & Data: local backup and restore, setup sharing, reset and the audit log. */
export class SystemDataPage {
  constructor(private readonly page: Page) {}

  async open() {
    const settings = new SettingsPage(this.page);
    await settings.open();
    await settings.tab('System & Data');
  }

  private async download(start: () => Promise<void>): Promise<Downloaded> {
    const waiting = this.page.waitForEvent('download');
    await start();
    const download = await waiting;
    const path = await download.path();
    return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
  }

  /** A plain backup file: without a backup passphrase it is made only when chosen explicitly. */
  backup(): Promise<Downloaded> {
    return this.download(async () => {
      await this.page.getByRole('button', { name: /Local Backup/ }).click();
      await this.page.getByRole('button', { name: 'Export unencrypted' }).click();
    });
  }

  /** Picks a backup file; a good one opens the restore sheet. */
  async pickBackup(text: string) {
    await this.page.getByLabel('Backup file').setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text, 'utf8'),
    });
  }

  restoreSheet() {
    return this.page.getByRole('dialog', { name: 'Restore Backup' });
  }

  async restore(text: string) {
    await this.pickBackup(text);
    await this.restoreSheet().getByRole('button', { name: 'Replace Device Records' }).click();
  }

  shareSetup(pin: string): Promise<Downloaded> {
    return this.download(async () => {
      await this.page.getByRole('button', { name: /Setup Sharing/ }).click();
      const dialog = this.page.getByRole('dialog', { name: 'Setup Sharing' });
      await dialog.getByLabel('Bundle PIN (4 digits)').fill(pin);
      await dialog.getByRole('button', { name: 'Download Setup File' }).click();
    });
  }

  async reset(typedName: string) {
    const dialog = this.page.getByRole('dialog', { name: 'Reset Local Data' });
    if (!(await dialog.isVisible()))
      await this.page.getByRole('button', { name: /Reset Local Data/ }).click();
    await dialog.getByLabel('Type the facility name to confirm').fill(typedName);
    await dialog.getByRole('button', { name: 'Delete All Data' }).click();
  }

  async openAuditLog() {
    await this.page.getByRole('button', { name: /Audit Log/ }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Audit Log' });
    await expect(sheet).toBeVisible();
    return sheet.getByRole('list', { name: 'Audit entries' }).getByRole('listitem');
  }
}
