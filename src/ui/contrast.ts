import { darken, rgbToHex } from '@mui/material/styles';

/** Relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two "#RRGGBB" colours (1–21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid at `opacity` over the opaque `background`, as "#RRGGBB". */
export function composite(color: string, opacity: number, background: string): string {
  const mix = (i: number) => {
    const top = Number.parseInt(color.slice(i, i + 2), 16);
    const bottom = Number.parseInt(background.slice(i, i + 2), 16);
    return Math.round(top * opacity + bottom * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(1)}${mix(3)}${mix(5)}`.toUpperCase();
}

/**
 * The lightest shade of `color` (the colour itself, or darkened towards black in 1 % steps) that reaches
 * `ratio` against every one of `backgrounds`: the same hue, dark enough to read.
 */
export function readableShade(color: string, backgrounds: readonly string[], ratio: number): string {
  for (let step = 0; step <= 100; step++) {
    const candidate = step === 0 ? color.toUpperCase() : rgbToHex(darken(color, step / 100)).toUpperCase();
    if (backgrounds.every((bg) => contrastRatio(candidate, bg) >= ratio)) return candidate;
  }
  return '#000000';
}
