import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { runKillCycles } from './durability-run';

test('every acknowledged write survives five hard kills of the browser, and the file stays sound', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  const workerFile = readdirSync(join(process.cwd(), 'dist', 'assets')).find((name) =>
    /^db-worker-.*\.js$/.test(name),
  );
  expect(workerFile, 'the build has a database worker').toBeTruthy();
  const report = await runKillCycles({
    baseUrl: baseURL as string,
    workerFile: workerFile as string,
    kills: 5,
  });
  expect(report.faults).toEqual([]);
  expect(report).toMatchObject({ kills: 5, losses: 0, corruptions: 0, integrityUnchecked: 0 });
  expect(report.acknowledged).toBeGreaterThan(0);
});
