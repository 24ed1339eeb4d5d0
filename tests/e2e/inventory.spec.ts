import { expect, test } from './fixtures';
import { InventoryPage } from './pages/inventory';

test.describe('on a phone (390×844)', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('load every catalogue item into an empty stock list, find amoxicillin, select all shown and delete', async ({
    page,
    signedIn,
  }) => {
    // 656 items in a few batches: a handful of seconds even on a machine running other work beside the
    // tests, with room for it to be slowed several times over.
    test.setTimeout(180_000);
    const inventory = new InventoryPage(page);
    await inventory.open();
    await inventory.expectEmpty();

    await inventory.loadAll();
    // One look at the bar: on a quiet machine the whole load takes only a second or two.
    await expect(inventory.progress()).toHaveAccessibleName(/^Loading \d+ of 656…$/);
    // The list fills while the load runs.
    await expect(inventory.list.getByRole('listitem').first()).toBeVisible();
    await expect(inventory.progress()).toHaveCount(0, { timeout: 60_000 });
    await signedIn.expectMessage('656 facility items loaded into inventory');
    await inventory.expectCount('656');

    await inventory.search('amoxi');
    await inventory.expectCount('11');
    await expect(inventory.card('Amoxicillin (Amoxil)').first()).toBeVisible();

    await inventory.longPress('Amoxicillin (Amoxil)');
    await expect(inventory.selectionStrip.getByText('1 selected')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Item' })).toHaveCount(0);
    await inventory.selectAll();
    await expect(inventory.selectionStrip.getByText('11 selected')).toBeVisible();
    await inventory.deleteSelected(11);
    await signedIn.expectMessage('11 items deleted');
    await expect(inventory.selectionStrip).toHaveCount(0);
    await inventory.expectEmpty('No matching items');

    await inventory.search('');
    await inventory.expectCount('645');
    await inventory.tab('Drugs');
    await inventory.expectCount(String(404 + 43 - 11));
  });
});
