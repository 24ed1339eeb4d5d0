import { describe, expect, it } from 'vitest';
import { appearanceDocument, readPreset } from './applied-theme';
import { AppTheme, applyStatusColors, COLOR_PRESETS, presetNamed, themeForPreset } from './theme';

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = '#FFFFFF';

describe('colour presets', () => {
  it('offers the six named presets in order, then High Contrast', () => {
    expect(COLOR_PRESETS.map((p) => [p.name, p.color])).toEqual([
      ['Clinical Blue', '#2563EB'],
      ['Hospital Green', '#0F766E'],
      ['Rosewood', '#BE123C'],
      ['Indigo', '#4338CA'],
      ['Slate', '#334155'],
      ['Church Wine', '#991B1B'],
      ['High Contrast', '#047857'],
    ]);
  });

  it('makes the preset colour the primary, and keeps the default palette when none is applied', () => {
    expect(themeForPreset(null)).toBe(AppTheme.light);
    expect(AppTheme.light.palette.primary.main).toBe('#059669');
    expect(themeForPreset(presetNamed('Rosewood')).palette.primary.main).toBe('#BE123C');
    expect(themeForPreset(presetNamed('Rosewood'))).toBe(themeForPreset(presetNamed('Rosewood')));
  });

  it('draws the tinted fills from the preset colour, and keeps the emerald tints by default', () => {
    expect(AppTheme.light.palette.brand).toEqual({
      tint: '#ECFDF5',
      container: '#D1FAE5',
      strongContainer: '#A7F3D0',
      deep: '#047857',
    });
    expect(themeForPreset(presetNamed('Rosewood')).palette.brand).toEqual({
      tint: '#FAEEF1',
      container: '#F2CFD8',
      strongContainer: '#E8ACBA',
      deep: '#980E30',
    });
  });

  it('reads the kept preset tolerantly', () => {
    expect(readPreset(appearanceDocument(presetNamed('Indigo')!))?.name).toBe('Indigo');
    expect(readPreset({ id: 'appearance', preset: 'Sunset' })).toBeNull();
    expect(readPreset({ id: 'appearance', preset: 3 })).toBeNull();
    expect(readPreset(null)).toBeNull();
  });
});

describe('High Contrast reaches 4.5:1 for every text on its background', () => {
  const hc = presetNamed('High Contrast')!;
  const { palette } = hc;
  it.each<[string, string, string]>([
    ['primary text on white', palette.primary, WHITE],
    ['white on a primary button', WHITE, palette.primary],
    ['primary text on the page', palette.primary, palette.surface],
    ['primary text on a tinted fill', palette.primary, palette.surfaceTint],
    ['error text on white', palette.error, WHITE],
    ['white on the error message', WHITE, palette.error],
    ['white on the warning message', WHITE, palette.warning],
    ['white on the success message', WHITE, palette.success],
    ['grey text on the page', palette.textGrey, palette.surface],
    ['light grey text on white', palette.textLight, WHITE],
  ])('%s', (_case, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('darkens the status colours too, and the default palette gets its own back', () => {
    applyStatusColors(hc);
    for (const status of ['pending', 'completed', 'dispensed', 'active', 'cancelled', 'inactive', 'other']) {
      expect(contrast(AppTheme.statusColor(status), AppTheme.statusBg(status))).toBeGreaterThanOrEqual(4.5);
    }
    applyStatusColors(null);
    expect(AppTheme.statusColor('pending')).toBe('#F59E0B');
  });

  it('is needed: the default brand colours fall short', () => {
    expect(contrast(AppTheme.light.palette.primary.main, WHITE)).toBeLessThan(4.5);
    expect(contrast(WHITE, AppTheme.light.palette.warning.main)).toBeLessThan(4.5);
  });
});
