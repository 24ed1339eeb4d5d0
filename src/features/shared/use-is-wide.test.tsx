import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useIsWide } from './use-is-wide';

// A window whose width and print state the test sets; media listeners hear every change.
let width = 1280;
let printing = false;
const listeners = new Set<() => void>();
const realMatchMedia = window.matchMedia;

function matches(query: string): boolean {
  if (query === 'print') return printing;
  const min = /min-width:\s*(\d+)px/.exec(query);
  return !min || width >= Number(min[1]);
}

function change(next: { width?: number; printing?: boolean }) {
  act(() => {
    width = next.width ?? width;
    printing = next.printing ?? printing;
    for (const listener of [...listeners]) listener();
  });
}

beforeEach(() => {
  width = 1280;
  printing = false;
  window.matchMedia = ((query: string) => ({
    get matches() {
      return matches(query);
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  window.matchMedia = realMatchMedia;
  listeners.clear();
});

describe('useIsWide', () => {
  it('follows the window width on screen', () => {
    const { result } = renderHook(() => useIsWide());
    expect(result.current).toBe(true);
    change({ width: 899 });
    expect(result.current).toBe(false);
    change({ width: 900 });
    expect(result.current).toBe(true);
  });

  it('keeps the screen layout while printing on narrower paper, and follows the window again after', () => {
    const { result } = renderHook(() => useIsWide());
    change({ printing: true, width: 794 });
    expect(result.current).toBe(true);
    change({ printing: false, width: 1280 });
    expect(result.current).toBe(true);
    change({ width: 390 });
    expect(result.current).toBe(false);
    change({ printing: true, width: 1123 });
    expect(result.current).toBe(false);
  });
});
