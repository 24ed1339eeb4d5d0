/**
 * Lighthouse (its mobile preset) over the three screens a new device meets first: the setup wizard,
 * the sign-in and the dashboard, against Debian's Chromium. Prints each category's score (0–100) and the
 * accessibility, best-practice and search audits that did not pass.
 */
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { benchFacility, buildBenchApp, seedThroughWorker, serveBenchApp } from './bench-app';
import { launchBenchBrowser } from './browser';

/** A free loopback port for the browser's debugging channel. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

interface Screen {
  name: string;
  path: string;
  /** How the device is prepared first: a fresh device, a facility signed out, or signed in. */
  device: 'fresh' | 'signed-out' | 'signed-in';
}

const SCREENS: readonly Screen[] = [
  { name: 'setup', path: '/setup', device: 'fresh' },
  { name: 'sign-in', path: '/login', device: 'signed-out' },
  { name: 'dashboard', path: '/dashboard', device: 'signed-in' },
];

async function main() {
  const port = await freePort();
  const browser = await launchBenchBrowser({ args: [`--remote-debugging-port=${port}`] });
  if (!browser) return;
  const distDir = buildBenchApp('lighthouse');
  try {
    for (const screen of SCREENS) {
      // Each screen on an origin of its own, so each device state has its own storage.
      const { server, origin } = await serveBenchApp(distDir);
      try {
        if (screen.device !== 'fresh') {
          const { requests } = await benchFacility({ signedOut: screen.device === 'signed-out' });
          await seedThroughWorker(browser.context, origin, requests);
        }
        const result = await lighthouse(
          `${origin}${screen.path}`,
          { port, output: 'json', logLevel: 'error' },
          // The default (mobile) settings; the device's storage is the state under test, so it stays.
          { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
        );
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        const scores = Object.values(lhr.categories).map(
          (category) =>
            `${category.title} ${category.score === null ? 'n/a' : Math.round(category.score * 100)}`,
        );
        console.log(
          `${screen.name.padEnd(10)} ${lhr.finalDisplayedUrl.replace(origin, '')}: ${scores.join(', ')}`,
        );
        for (const key of ['accessibility', 'best-practices', 'seo']) {
          const failing = (lhr.categories[key]?.auditRefs ?? [])
            .map((ref) => lhr.audits[ref.id])
            .filter(
              (audit) =>
                audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
            );
          for (const audit of failing) console.log(`  ${key}: ${audit?.id} — ${audit?.title}`);
        }
      } finally {
        server.close();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
