import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectInSlices, parseIcd10 } from './catalogue-parsers';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('parsing in slices', () => {
  it('keeps file order and lets the page run between slices of a long catalogue', async () => {
    const text = Array.from({ length: 3000 }, (_, i) => `{ code: 'A${i}', description: 'Entry ${i}' },`).join(
      '\n',
    );
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1)); // every reading is 1 ms later
    const pageTasks: number[] = [];
    let entriesSoFar = 0;
    const ticker = setInterval(() => pageTasks.push(entriesSoFar), 0);
    const list = await collectInSlices(
      (function* () {
        for (const entry of parseIcd10(text)) {
          entriesSoFar++;
          yield entry;
        }
      })(),
    );
    clearInterval(ticker);
    expect(list).toEqual(parseIcd10(text));
    // The page got the thread back while entries were still being read.
    expect(pageTasks.some((n) => n > 0 && n < 3000)).toBe(true);
  });
});
