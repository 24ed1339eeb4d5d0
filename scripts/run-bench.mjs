#!/usr/bin/env node
// Runs every benchmark (bench/*.bench.ts) one after the other. They print figures and never fail the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const vite = 'node_modules/vite/bin/vite.js';
for (const args of [
  ['build', '--logLevel', 'warn'],
  ['build', '--config', 'bench/vite.bench.config.ts'],
]) {
  const built = spawnSync(process.execPath, [vite, ...args], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}`], { stdio: 'inherit' });
  if (run.status !== 0)
    console.log(`(${name} ended with status ${run.status}; figures above may be partial)`);
}
