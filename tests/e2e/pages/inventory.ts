import { expect, type Locator, type Page } from '@playwright/test';

/** The stock list at "/inventory": tabs, chips, search, cards, selection, the item sheet. */
export class InventoryPage {
  constructor(private readonly page: Page) {}

  async open() {
    await this.page.goto('/inventory');
    await expect(this.page.getByRole('tab', { name: 'All' })).toBeVisible();
  }

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Inventory items' });
  }

  card(name: string): Locator {
    return this.list.getByRole('listitem').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** How many items the list holds (each drawn card knows the size of the whole list). */
  async expectCount(count: string) {
    await expect(this.list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', count);
  }

  async expectEmpty(text = 'Inventory is empty') {
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  async tab(label: string) {
    await this.page.getByRole('tab', { name: label }).click();
  }

  async loadAll() {
    await this.page.getByRole('button', { name: 'Load All Facility Items (Ghana CHPS/HC)' }).click();
  }

  /** The load's progress bar, named "Loading {done} of {total}…". */
  progress(): Locator {
    return this.page.getByRole('progressbar', { name: /^Loading \d+ of \d+…$/ });
  }

  async search(text: string) {
    await this.page.getByRole('textbox', { name: 'Search items…' }).fill(text);
  }

  /** Holds a finger on the card until it counts as a long press. */
  async longPress(name: string) {
    await this.card(name).getByRole('button').last().click({ delay: 700 });
  }

  get selectionStrip(): Locator {
    return this.page.getByRole('toolbar', { name: 'Selection' });
  }

  async selectAll() {
    await this.selectionStrip.getByRole('button', { name: 'Select All' }).click();
  }

  /** Deletes the selection, answering the question; returns the question asked. */
  async deleteSelected(n: number) {
    await this.selectionStrip.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Delete Items' });
    const question = dialog.getByText(`Remove ${n} selected item${n === 1 ? '' : 's'} from inventory?`);
    await expect(question).toBeVisible();
    await dialog.getByRole('button', { name: `Delete ${n}` }).click();
  }
}
