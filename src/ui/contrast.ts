/** The red, green and blue (0–255) of a "#RRGGBB" colour. */
type Rgb = readonly [number, number, number];

const rgbOf = (hex: string): Rgb => [
  Number.parseInt(hex.slice(1, 3), 16),
  Number.parseInt(hex.slice(3, 5), 16),
  Number.parseInt(hex.slice(5, 7), 16),
];

const hexOf = (rgb: Rgb): string =>
  `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const luminanceOf = ([r, g, b]: Rgb): number =>
  0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b);

/** Relative luminance of a "#RRGGBB" colour. */
const luminance = (hex: string): number => luminanceOf(rgbOf(hex));

const ratioOf = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The contrast ratio of two "#RRGGBB" colours (1–21). */
export function contrastRatio(a: string, b: string): number {
  return ratioOf(luminance(a), luminance(b));
}

/** `color` laid at `opacity` over the opaque `background`, as "#RRGGBB". */
export function composite(color: string, opacity: number, background: string): string {
  const [r, g, b] = rgbOf(color);
  const [br, bg, bb] = rgbOf(background);
  const mix = (top: number, bottom: number) => Math.round(top * opacity + bottom * (1 - opacity));
  return hexOf([mix(r, br), mix(g, bg), mix(b, bb)]);
}

/** The toolkit's `lighten` (`amount` > 0) and `darken` (< 0): each channel moved, then cut to a whole number. */
function shadeRgb([r, g, b]: Rgb, amount: number): Rgb {
  const by = Math.min(Math.abs(amount), 1);
  const move = (c: number) => Math.trunc(amount >= 0 ? c + (255 - c) * by : c * (1 - by));
  return [move(r), move(g), move(b)];
}

/** `color` mixed with white (`amount` > 0) or black (< 0) by |amount| (0–1), as "#RRGGBB". */
export const shadeOf = (color: string, amount: number): string => hexOf(shadeRgb(rgbOf(color), amount));

/**
 * The lightest shade of `color` (the colour itself, or darkened towards black in 1 % steps) that reaches
 * `ratio` against every one of `backgrounds`: the same hue, dark enough to read. Worked on plain numbers,
 * not colour strings: every theme's text shades are found this way as the app starts.
 */
export function readableShade(color: string, backgrounds: readonly string[], ratio: number): string {
  const grounds = backgrounds.map(luminance);
  const rgb = rgbOf(color);
  for (let step = 0; step <= 100; step++) {
    const candidate = step === 0 ? rgb : shadeRgb(rgb, -step / 100);
    const shade = luminanceOf(candidate);
    if (grounds.every((ground) => ratioOf(shade, ground) >= ratio)) return hexOf(candidate);
  }
  return '#000000';
}
