import { afterAll, beforeAll } from 'vitest';

/**
 * happy-dom lays nothing out: give every box a size, so a virtualised list has a viewport to fill.
 * Call once at the top of a test file whose screen holds such a list.
 */
export function withBoxSizes(height = 800, width = 1000): void {
  const sizes = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;
  const saved = sizes.map((key) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, key));
  beforeAll(() => {
    for (const key of sizes) {
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get: () => (key.endsWith('Height') ? height : width),
      });
    }
  });
  afterAll(() => {
    sizes.forEach((key, i) => {
      const descriptor = saved[i];
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[key];
    });
  });
}
