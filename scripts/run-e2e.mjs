#!/usr/bin/env node
// Builds the app and runs the browser journeys in Debian's Chromium (or CHROMIUM_PATH).
// Without a Chromium: in CI this fails; elsewhere it says so and exits 0.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
  Boolean,
);
const chromium = candidates.find((path) => existsSync(path));
if (!chromium) {
  const text =
    'Chromium not found: browser tests need it (apt-get install chromium, or set CHROMIUM_PATH to a Chromium binary).';
  if (process.env.CI) {
    console.error(`${text} Browser tests are required in CI.`);
    process.exit(1);
  }
  console.warn(`${text} Skipping the browser tests.`);
  process.exit(0);
}

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(run.status ?? 1);
