import { describe, expect, it } from 'vitest';
import { appearanceDocument, readPreset } from './applied-theme';
import { composite, contrastRatio } from './contrast';
import {
  AppTheme,
  applyStatusColors,
  COLOR_PRESETS,
  contrastTargets,
  DEFAULT_PRESET_NAME,
  drawnColors,
  presetNamed,
  type ToneName,
  themeForPreset,
} from './theme';

const WHITE = '#FFFFFF';

describe('colour presets', () => {
  it('offers the default look first, the six named presets in order, then High Contrast', () => {
    expect(COLOR_PRESETS.map((p) => [p.name, p.color])).toEqual([
      ['Mavora Green', '#059669'],
      ['Clinical Blue', '#2563EB'],
      ['Hospital Green', '#0F766E'],
      ['Rosewood', '#BE123C'],
      ['Indigo', '#4338CA'],
      ['Slate', '#334155'],
      ['Church Wine', '#991B1B'],
      ['High Contrast', '#047857'],
    ]);
    expect(DEFAULT_PRESET_NAME).toBe('Mavora Green');
  });

  it('draws with the preset colour, and with the default look when none is kept', () => {
    expect(themeForPreset(null)).toBe(AppTheme.light);
    expect(themeForPreset(presetNamed('Mavora Green'))).toBe(AppTheme.light);
    // The emerald stays the accent; text and white-on-primary fills take its darker, readable shade.
    expect(AppTheme.light.palette.brand.accent).toBe('#059669');
    expect(AppTheme.light.palette.primary.main).not.toBe('#059669');
    expect(themeForPreset(presetNamed('Rosewood')).palette.primary.main).toBe('#BE123C');
    expect(themeForPreset(presetNamed('Rosewood'))).toBe(themeForPreset(presetNamed('Rosewood')));
  });

  it('tints the fills and the page with the preset colour, and keeps the emerald tints by default', () => {
    expect(AppTheme.light.palette.brand).toMatchObject({
      tint: '#ECFDF5',
      container: '#D1FAE5',
      strongContainer: '#A7F3D0',
    });
    expect(AppTheme.light.palette.background.default).toBe('#F0FDF4');
    const rosewood = themeForPreset(presetNamed('Rosewood')).palette;
    expect(rosewood.brand).toMatchObject({
      tint: '#FAEEF1',
      container: '#F2CFD8',
      strongContainer: '#E8ACBA',
    });
    // No green page under another preset.
    expect(rosewood.background.default).toBe('#FBF3F5');
  });

  it('reads the kept preset tolerantly', () => {
    expect(readPreset(appearanceDocument(presetNamed('Indigo')!))?.name).toBe('Indigo');
    expect(readPreset(appearanceDocument(presetNamed('Mavora Green')!))?.name).toBe('Mavora Green');
    expect(readPreset({ id: 'appearance', preset: 'Sunset' })).toBeNull();
    expect(readPreset({ id: 'appearance', preset: 3 })).toBeNull();
    expect(readPreset(null)).toBeNull();
  });
});

const TONES: readonly ToneName[] = [
  'green',
  'red',
  'amber',
  'orange',
  'ochre',
  'blue',
  'violet',
  'indigo',
  'pink',
  'cyan',
  'teal',
  'grey',
];
const STATUSES = ['pending', 'completed', 'dispensed', 'active', 'cancelled', 'inactive', 'booked'];

/** Every text, icon and ring the theme of `preset` draws, on every background it is drawn on. */
function pairsOf(name: string): Array<[what: string, fg: string, bg: string, least: number]> {
  const preset = presetNamed(name)!;
  const target = contrastTargets(preset.highContrast);
  const { palette } = themeForPreset(preset);
  const drawn = drawnColors(preset.palette, preset.highContrast);
  const grounds = drawn.textBackgrounds;
  const pairs: Array<[string, string, string, number]> = [];
  const onGrounds = (what: string, fg: string, least: number, extra: readonly string[] = []) => {
    for (const bg of [...grounds, ...extra]) pairs.push([what, fg, bg, least]);
  };
  const primary = palette.primary.main;
  onGrounds('primary text', primary, target.text, [composite(primary, 0.15, WHITE)]);
  pairs.push(['white on a primary button', WHITE, primary, target.text]);
  pairs.push(['white on the error, warning and success messages', WHITE, palette.error.main, target.text]);
  pairs.push(['white on the warning message', WHITE, palette.warning.main, target.text]);
  pairs.push(['white on the success message', WHITE, palette.success.main, target.text]);
  pairs.push(['white on the dark transient message', WHITE, palette.text.primary, target.text]);
  onGrounds('error text', palette.error.main, target.text);
  onGrounds('body text', palette.text.primary, target.text);
  onGrounds('secondary text', palette.text.secondary, target.text);
  onGrounds('hints and dates', palette.text.hint, target.text);
  // The focus ring: 3:1 against what surrounds the control.
  onGrounds('focus ring', primary, 3);
  for (const [role, fg] of Object.entries(drawn.roles)) {
    if (['textDark', 'textGrey', 'textLight', 'primary', 'error', 'teal', 'amber', 'blue'].includes(role)) {
      onGrounds(`colors.${role}`, fg, target.text);
    }
  }
  for (const toneName of TONES) {
    const tone = palette.tone[toneName];
    const washes = [tone.tint, composite(tone.main, 0.15, WHITE)];
    onGrounds(`${toneName} text`, tone.text, target.text, washes);
    onGrounds(`${toneName} icon`, tone.icon, target.icon, washes);
  }
  applyStatusColors(preset);
  for (const status of STATUSES) {
    pairs.push([`"${status}" badge`, AppTheme.statusColor(status), AppTheme.statusBg(status), target.text]);
  }
  applyStatusColors(null);
  return pairs;
}

describe.each(COLOR_PRESETS.map((p) => p.name))('%s reads everywhere', (name) => {
  it('every text reaches its ratio (4.5:1, High Contrast 7:1), icons and rings 3:1', () => {
    const short = pairsOf(name)
      .map(([what, fg, bg, least]) => ({ what, fg, bg, least, ratio: contrastRatio(fg, bg) }))
      .filter((p) => p.ratio < p.least)
      .map((p) => `${p.what}: ${p.fg} on ${p.bg} is ${p.ratio.toFixed(2)}:1, needs ${p.least}:1`);
    expect(short).toEqual([]);
  });
});

describe('the readable shades', () => {
  it('keep the colours that already read and darken those that do not', () => {
    const drawn = drawnColors(presetNamed('Mavora Green')!.palette, false);
    expect(drawn.roles.textDark).toBe('#1E293B');
    expect(contrastRatio('#059669', WHITE)).toBeLessThan(4.5);
    expect(contrastRatio('#94A3B8', WHITE)).toBeLessThan(4.5);
    expect(drawn.tones.amber.main).toBe('#F59E0B');
    expect(contrastRatio(drawn.tones.amber.text, '#FEF3C7')).toBeGreaterThanOrEqual(4.5);
  });

  it('follow the applied preset in the status lookups, and return to the default', () => {
    applyStatusColors(presetNamed('High Contrast'));
    const hc = AppTheme.statusColor('pending');
    applyStatusColors(null);
    expect(AppTheme.statusColor('pending')).not.toBe(hc);
    expect(contrastRatio(hc, AppTheme.statusBg('pending'))).toBeGreaterThanOrEqual(7);
  });
});

describe('the splash painted before any script', () => {
  it('is drawn in the same readable primary as the app that replaces it', async () => {
    const { readFileSync } = await import('node:fs');
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const boot = /\.boot \{[^}]*background: (#[0-9A-Fa-f]{6});/.exec(html)?.[1];
    expect(boot?.toUpperCase()).toBe(AppTheme.light.palette.primary.main);
    expect(contrastRatio(WHITE, AppTheme.light.palette.primary.main)).toBeGreaterThanOrEqual(4.5);
  });
});
