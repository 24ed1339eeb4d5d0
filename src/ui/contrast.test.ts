import { darken, getContrastRatio, lighten, rgbToHex } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade, shadeOf } from './contrast';

// The shades are worked out on plain numbers; they must be the very colours the toolkit's own helpers
// give, or every preset's text colours would move.
const HUES = [
  '#059669',
  '#EF4444',
  '#F59E0B',
  '#94A3B8',
  '#2563EB',
  '#BE123C',
  '#FFFFFF',
  '#000000',
  '#0f766e',
];
const GROUNDS = ['#FFFFFF', '#F0FDF4', '#ECFDF5', '#F8FAFC'];

/** The lightest readable shade, darkened step by step with the toolkit's own `darken`. */
function toolkitShade(color: string, backgrounds: readonly string[], ratio: number): string {
  for (let step = 0; step <= 100; step++) {
    const candidate = step === 0 ? color.toUpperCase() : rgbToHex(darken(color, step / 100)).toUpperCase();
    if (backgrounds.every((bg) => contrastRatio(candidate, bg) >= ratio)) return candidate;
  }
  return '#000000';
}

describe('colour arithmetic', () => {
  it('lightens and darkens exactly as the toolkit does', () => {
    for (const hue of HUES) {
      for (const amount of [0.01, 0.07, 0.2, 0.65, 0.8, 0.93, 0.95, 1]) {
        expect(shadeOf(hue, amount), `${hue} +${amount}`).toBe(rgbToHex(lighten(hue, amount)).toUpperCase());
        expect(shadeOf(hue, -amount), `${hue} -${amount}`).toBe(rgbToHex(darken(hue, amount)).toUpperCase());
      }
    }
  });

  it('finds the same readable shade as a search with the toolkit, for text, icons and 7:1', () => {
    for (const hue of HUES) {
      for (const ratio of [3, 4.5, 7]) {
        expect(readableShade(hue, GROUNDS, ratio), `${hue} at ${ratio}:1`).toBe(
          toolkitShade(hue, GROUNDS, ratio),
        );
      }
    }
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBe(1);
    expect(contrastRatio('#007655', '#FFFFFF')).toBeCloseTo(getContrastRatio('#007655', '#FFFFFF'), 2);
  });
});
