import { describe, expect, it, vi } from 'vitest';
import { madeOnUse } from './made-on-use';

const real = () => ({
  palette: { mode: 'light', primary: { main: '#059669' } },
  spacing: (n: number) => n * 8,
});

describe('madeOnUse', () => {
  it('makes nothing until read, then once', () => {
    const make = vi.fn(real);
    const theme = madeOnUse(make);
    expect(make).not.toHaveBeenCalled();
    expect(theme.palette.primary.main).toBe('#059669');
    expect(theme.spacing(2)).toBe(16);
    expect('palette' in theme).toBe(true);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('reads as the made object does: keys, copies, prototype, writes', () => {
    const theme = madeOnUse(real);
    expect(Object.keys(theme)).toEqual(['palette', 'spacing']);
    expect({ ...theme }.palette).toBe(theme.palette);
    expect(JSON.parse(JSON.stringify(theme))).toEqual({ palette: real().palette });
    expect(Object.getPrototypeOf(theme)).toBe(Object.prototype);
    (theme as { extra?: number }).extra = 1;
    expect((theme as { extra?: number }).extra).toBe(1);
  });
});
