import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { JsonObject } from '../../src/data/documents';
import type { AuditRow, BackupRow } from '../../src/data/local/protocol';
import { STORE_NAMES, type StoreName } from '../../src/data/stores';
import { recordingStore, seedPageHtml, workerAsset } from '../../src/test-support/worker-seed';
import { BackupServer } from './backup-server';
import { ASOKWA, LoginPage, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';

const TOKEN = 'tok-recovery-journey';
const SEED_PATH = '/__e2e/recovery-seed.html';
/** Documents of one device that a backup never carries and a restore never writes. */
const DEVICE_ONLY = new Set([
  'session',
  'backup_token',
  'backup_passphrase',
  'backup_server_state',
  'signin_attempts',
  'nuvela-lockout',
]);

/** Runs worker requests on a page of the receiver's origin, with no app open on it. */
async function onDevice<T>(
  context: BrowserContext,
  origin: string,
  work: string,
  requests: unknown[] = [],
): Promise<T> {
  const page = await context.newPage();
  const worker = workerAsset(join(process.cwd(), 'dist'));
  await page.route(`**${SEED_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: seedPageHtml(worker) }),
  );
  await page.goto(`${origin}${SEED_PATH}`);
  await page.waitForFunction(() => (window as unknown as { seedReady?: boolean }).seedReady === true);
  const result = await page.evaluate(
    async ([what, batch]) => {
      const w = window as unknown as {
        call: (request: object) => Promise<unknown>;
        seed: (requests: unknown[]) => Promise<void>;
        seedDone: () => void;
      };
      await w.call({ op: 'open' });
      let out: unknown = null;
      if (what === 'seed') await w.seed(batch as unknown[]);
      else out = await w.call({ op: 'exportAll' });
      w.seedDone();
      return out;
    },
    [work, requests] as const,
  );
  await page.close();
  return result as T;
}

async function seedEveryStore(context: BrowserContext, origin: string): Promise<void> {
  const { store, requests } = recordingStore();
  for (const name of STORE_NAMES) {
    const doc: JsonObject =
      name === 'patients'
        ? { id: 'p-1', first_name: 'Abenaa', last_name: 'Owusu', full_name: 'Abenaa Owusu' }
        : name === 'hts'
          ? { id: 'h-1', patient_id: 'p-1', result: 'Reactive' }
          : { id: `${name}-1`, note: `one ${name} record` };
    await store.putJsonMany(name as StoreName, [doc]);
  }
  await onDevice(context, origin, 'seed', requests);
}

function shared(records: { rows: BackupRow[]; audit: AuditRow[] }) {
  const rows = records.rows.filter(
    ([store, id]) => store !== 'drafts' && !(store === 'settings' && DEVICE_ONLY.has(id)),
  );
  const restoreAt = records.audit.findIndex((line) => line.action === 'restore');
  const audit = (restoreAt < 0 ? records.audit : records.audit.slice(0, restoreAt)).filter(
    (line) => line.doc_id !== 'backup_server_state',
  );
  return { rows, audit };
}

async function systemTab(page: Page, origin: string) {
  await page.goto(`${origin}/settings`);
  await page.getByRole('tab', { name: 'System & Data' }).click();
}

test.describe('full backups on the receiver', () => {
  let server: BackupServer;

  test.beforeEach(async () => {
    server = new BackupServer({ MAVORA_SYNC_TOKENS: `asokwa_chps:${TOKEN}` });
    await server.start();
  });

  test.afterEach(async () => {
    await server.dispose();
  });

  test('a facility backs up every store; a fresh device restores it from the server and signs in', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // No service worker: the page that reads the device's records must reach the network route.
    const a = await browser.newContext({ serviceWorkers: 'block' });
    const b = await browser.newContext({ serviceWorkers: 'block' });
    // Before any backup, the new device hears that there is none yet.
    const early = await b.newPage();
    await openApp(early, `${server.url}/`);
    await early.getByRole('button', { name: 'Restore from backup server' }).click();
    await early.getByLabel('Backup server token').fill(TOKEN);
    await early.getByLabel('Backup passphrase').fill('any passphrase at all');
    await early.getByRole('button', { name: 'Find backups' }).click();
    await expect(early.getByText('No backups of this facility on the server yet.')).toBeVisible();
    await early.close();

    await seedEveryStore(a, server.url);
    const pageA = await a.newPage();
    await openApp(pageA, `${server.url}/`);
    await new SetupPage(pageA).createFacility(ASOKWA, NURSE_AKUA);
    await new Shell(pageA).expectDashboard();

    await systemTab(pageA, server.url);
    await pageA.getByRole('button', { name: /Backup server token/ }).click();
    await pageA.getByRole('dialog').getByLabel('Backup server token').fill(TOKEN);
    await pageA.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await expect(pageA.getByText(/clinical history is lost with it/)).toBeVisible();
    await pageA.getByRole('button', { name: 'Set passphrase' }).click();
    await pageA.getByRole('button', { name: 'Suggest one' }).click();
    await pageA.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    const sheet = pageA.getByRole('dialog', { name: 'Recovery sheet' });
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    const passphrase = (await sheet.getByLabel('Passphrase', { exact: true }).textContent()) ?? '';
    expect(passphrase.split(' ')).toHaveLength(6);
    await pageA.getByRole('button', { name: 'I have kept it safe' }).click();

    await pageA.getByRole('button', { name: /Cloud Sync Data/ }).click();
    // The upload and then the full backup run on a machine that may be busy with other work. The full
    // backup follows only a sync that succeeded, and its message takes the sync's place, often within a
    // fraction of a second: the last message is the one to wait for.
    await expect(pageA.getByRole('status').filter({ hasText: 'Server backup complete ✓' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(pageA.getByText(/^Last complete server backup: /)).toBeVisible({ timeout: 30_000 });
    await pageA.close();
    const recordsA = await onDevice<{ rows: BackupRow[]; audit: AuditRow[] }>(a, server.url, 'export');
    expect(new Set(recordsA.rows.map(([store]) => store))).toEqual(new Set(STORE_NAMES));

    const pageB = await b.newPage();
    await openApp(pageB, `${server.url}/`);
    await pageB.getByRole('button', { name: 'Restore from backup server' }).click();
    await pageB.getByLabel('Backup server token').fill(TOKEN);
    await pageB.getByLabel('Backup passphrase').fill('not the passphrase of this facility');
    await pageB.getByRole('button', { name: 'Find backups' }).click();
    await expect(pageB.getByText('This passphrase does not open this backup.')).toBeVisible();
    await pageB.getByLabel('Backup passphrase').fill(passphrase);
    await pageB.getByRole('button', { name: 'Find backups' }).click();
    const listed = pageB.getByRole('list', { name: 'Backups on the server' }).getByRole('button');
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText('Asokwa CHPS');
    await expect(listed).toContainText('patients 1');
    await listed.click();
    await pageB.getByRole('button', { name: 'Restore this backup' }).click();
    const login = new LoginPage(pageB);
    await login.expectShown();
    await login.signIn(NURSE_AKUA.username, NURSE_AKUA.pin);
    await new Shell(pageB).expectDashboard();
    await pageB.close();

    const recordsB = await onDevice<{ rows: BackupRow[]; audit: AuditRow[] }>(b, server.url, 'export');
    expect(shared(recordsB)).toEqual(shared(recordsA));
    expect(recordsB.rows.find(([store, id]) => store === 'settings' && id === 'backup_token')).toBeTruthy();
    await a.close();
    await b.close();
  });
});
