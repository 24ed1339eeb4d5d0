// The record store in headless Chromium on OPFS: put round trip, sequential puts, a full read of 10,000
// documents, and the time from a put to the emission of four live lists of 10,000 documents.
import { fmt, launchBenchBrowser } from './browser';
import { serveForBench } from './serve';

const { url, server } = await serveForBench();
const browser = await launchBenchBrowser();
try {
  if (browser) {
    const page = await browser.context.newPage();
    await page.goto(`${url}/bench/store-bench.html`);
    const result = await page.waitForFunction(
      () => (window as unknown as { __benchResult?: unknown }).__benchResult,
      null,
      {
        timeout: 600_000,
      },
    );
    const value = (await result.jsonValue()) as Record<string, unknown>;
    console.log('Record store (OPFS, headless Chromium):');
    for (const [key, figure] of Object.entries(value)) console.log(`  ${key}: ${fmt(figure)}`);
  }
} finally {
  await browser?.close();
  server.close();
}
