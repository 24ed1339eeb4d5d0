import { describe, expect, it } from 'vitest';
import { windowFor } from './use-live-query';

describe('the window a list asks for', () => {
  it.each([
    ['the top of the list', { start: 0, end: 9 }, { offset: 0, limit: 150 }],
    ['a few rows further: the same window', { start: 30, end: 39 }, { offset: 0, limit: 150 }],
    [
      'deep in a long list: the drawn rows and a margin either side',
      { start: 25_010, end: 25_020 },
      { offset: 24_900, limit: 250 },
    ],
    ['nothing drawn yet', { start: 0, end: 0 }, { offset: 0, limit: 150 }],
  ])('%s', (_name, range, expected) => {
    const window = windowFor(range);
    expect(window).toEqual(expected);
    expect(window.offset).toBeLessThanOrEqual(range.start);
    expect(window.offset + window.limit).toBeGreaterThan(range.end);
  });
});
