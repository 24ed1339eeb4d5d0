import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { composite, contrastRatio, readableShade, shadeOf } from './contrast';

/** The shades of the primary colour that screens fill and border with, beside `primary.main`. */
export interface BrandShades {
  /** The palest tint: banners, chips, selection pills (`colors.surfaceTint` by default). */
  tint: string;
  /** A stronger tint: chip borders, a selected row. */
  container: string;
  /** A stronger tint still, laid on at low opacity: selected cards. */
  strongContainer: string;
  /** A darker shade: the far end of brand gradients. */
  deep: string;
  /** The preset colour itself, for fills, borders and icons (text takes `primary.main`). */
  accent: string;
}

/**
 * A colour that carries meaning. `main` is its hue, for fills, borders and decorations; `icon` reads as
 * an icon or large text (3:1) and `text` as body text (4.5:1, 7:1 under High Contrast) on white, on the
 * page and on `tint`, its own pale background.
 */
export interface Tone {
  main: string;
  icon: string;
  text: string;
  tint: string;
}

/** The hues that carry meaning: statuses, risk levels, results, stock flags, module tiles. */
export type ToneName =
  | 'green'
  | 'red'
  | 'amber'
  | 'orange'
  | 'ochre'
  | 'blue'
  | 'violet'
  | 'indigo'
  | 'pink'
  | 'cyan'
  | 'teal'
  | 'grey';

export type Tones = { readonly [K in ToneName]: Tone };

declare module '@mui/material/styles' {
  interface Palette {
    brand: BrandShades;
    tone: Tones;
  }
  interface PaletteOptions {
    brand?: BrandShades;
    tone?: Tones;
  }
  interface TypeText {
    /** Hints, dates and other quiet text: still 4.5:1 on white and on the page. */
    hint: string;
  }
}

/** The hue and pale background of each tone, as the screens have always drawn them. */
const TONE_HUES: { readonly [K in ToneName]: readonly [hue: string, tint: string] } = {
  green: ['#059669', '#ECFDF5'],
  red: ['#EF4444', '#FEE2E2'],
  amber: ['#F59E0B', '#FEF3C7'],
  orange: ['#FF9800', '#FFF3E0'],
  ochre: ['#D97706', '#FEF3C7'],
  blue: ['#3B82F6', '#DBEAFE'],
  violet: ['#8B5CF6', '#EDE9FE'],
  indigo: ['#6366F1', '#E0E7FF'],
  pink: ['#EC4899', '#FCE7F3'],
  cyan: ['#06B6D4', '#CFFAFE'],
  teal: ['#0F766E', '#CCFBF1'],
  grey: ['#64748B', '#F1F5F9'],
};

/** What each meaning is drawn in. */
export const MEANING = {
  success: 'green',
  danger: 'red',
  warning: 'amber',
  info: 'blue',
  neutral: 'grey',
  /** Destructive actions: "Delete", "Logout", "Reset". */
  destructive: 'red',
} as const satisfies Readonly<Record<string, ToneName>>;

/**
 * The raw colours of the default look. Where one of them is too light to read as text, the theme keeps it
 * for fills, borders and icons and derives a darker shade of the same hue for text (`readableShade`,
 * 4.5:1 on white, the page and the tints). In the default look that gives:
 *   #059669 primary → #007655 (`primary.main`: primary text, tabs, and the fill under white button text;
 *     #059669 stays as `brand.accent`);
 *   #94A3B8 light grey → #697382 (`text.hint`: hints, dates, placeholders);
 *   #EF4444 red → #D23B3B error text, #BF3636 red tone text ("Delete", "Logout", positive results);
 *   #F59E0B amber → #976106 tone text, #C17C08 icons ("Pending", "Near Expiry");
 *   #F97316 warning message → #BF5810 under white text;
 *   module hues (#3B82F6, #8B5CF6, #6366F1, #EC4899, #06B6D4, #D97706, #FF9800) → their `tone.*.text`.
 * High Contrast derives the same shades for 7:1 (icons 4.5:1).
 */
const DEFAULT_COLORS = {
  primary: '#059669',
  onPrimary: '#FFFFFF',
  secondary: '#34D399',
  surface: '#F0FDF4',
  surfaceTint: '#ECFDF5',
  error: '#EF4444',
  textDark: '#1E293B',
  textGrey: '#64748B',
  textLight: '#94A3B8',
  border: '#E2E8F0',
  fieldBorder: '#CBD5E1',
  fieldFill: '#F8FAFC',
  teal: '#0F766E',
  amber: '#F59E0B',
  blue: '#3B82F6',
} as const;

type ColorRole = keyof typeof DEFAULT_COLORS;

const cssVar = (role: string) => `--mv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The applied theme's colours for `sx` values and inline styles, as CSS variables the theme sets on the
 * page root: they follow the colour preset, and every text role is already its readable shade.
 */
export const colors: { readonly [K in ColorRole]: string } = Object.freeze(
  Object.fromEntries(Object.keys(DEFAULT_COLORS).map((role) => [role, `var(${cssVar(role)})`])) as {
    [K in ColorRole]: string;
  },
);

/** The colours a theme is built from: the roles of `colors`, any of which a colour preset may change. */
export type Palette = { readonly [K in ColorRole]: string } & {
  /** The transient messages' warning and success backgrounds. */
  readonly warning: string;
  readonly success: string;
  /** The shades of `BrandShades` other than `surfaceTint`. */
  readonly primaryContainer: string;
  readonly strongContainer: string;
  readonly primaryDeep: string;
};

const DEFAULT_PALETTE: Palette = {
  ...DEFAULT_COLORS,
  warning: '#F97316',
  success: '#059669',
  primaryContainer: '#D1FAE5',
  strongContainer: '#A7F3D0',
  primaryDeep: '#047857',
};

/** The default palette with `primary` as the brand colour, its tints and page drawn from the same colour. */
const brandPalette = (primary: string): Palette => ({
  ...DEFAULT_PALETTE,
  primary,
  surface: shadeOf(primary, 0.95),
  surfaceTint: shadeOf(primary, 0.93),
  primaryContainer: shadeOf(primary, 0.8),
  strongContainer: shadeOf(primary, 0.65),
  primaryDeep: shadeOf(primary, -0.2),
});

export const fonts = {
  heading: '"Outfit", "Nunito Sans", system-ui, sans-serif',
  body: '"Nunito Sans", system-ui, sans-serif',
  display: '"Playfair Display", Georgia, serif',
} as const;

const WHITE = '#FFFFFF';

/** The least contrast of body text, and of icons and large text, under a preset. */
export function contrastTargets(highContrast: boolean): { text: number; icon: number } {
  return highContrast ? { text: 7, icon: 4.5 } : { text: 4.5, icon: 3 };
}

/**
 * What the screens actually draw with under a palette: the raw colours where they only fill or border,
 * and for every text role the lightest shade of its colour that reads on white, on the page, on the tinted
 * fills and in the fields.
 */
export interface DrawnColors {
  readonly roles: { readonly [K in ColorRole]: string };
  readonly tones: Tones;
  /** The primary shade that text and white-on-primary fills use. */
  readonly primaryText: string;
  readonly warningFill: string;
  readonly successFill: string;
  readonly errorFill: string;
  /** The backgrounds every text role was checked against. */
  readonly textBackgrounds: readonly string[];
}

export function drawnColors(p: Palette, highContrast: boolean): DrawnColors {
  const target = contrastTargets(highContrast);
  const grounds = [WHITE, p.surface, p.surfaceTint, p.fieldFill];
  const text = (color: string, extra: readonly string[] = []) =>
    readableShade(color, [...grounds, ...extra], target.text);
  const tones = Object.fromEntries(
    (Object.keys(TONE_HUES) as ToneName[]).map((name) => {
      const [hue, tint] = TONE_HUES[name];
      // Also the 15 % wash of the hue that tiles and icon chips sit on.
      const on = [...grounds, tint, composite(hue, 0.15, WHITE)];
      const tone: Tone = {
        main: hue,
        icon: readableShade(hue, on, target.icon),
        text: readableShade(hue, on, target.text),
        tint,
      };
      return [name, tone];
    }),
  ) as { [K in ToneName]: Tone };
  // Primary text also sits on the avatars' 15 % wash of itself.
  let primaryText = text(p.primary);
  while (contrastRatio(primaryText, composite(primaryText, 0.15, WHITE)) < target.text) {
    primaryText = shadeOf(primaryText, -0.01);
  }
  const error = text(p.error);
  return {
    roles: {
      ...p,
      primary: primaryText,
      error,
      textDark: text(p.textDark),
      textGrey: text(p.textGrey),
      textLight: text(p.textLight),
      teal: text(p.teal),
      amber: text(p.amber),
      blue: text(p.blue),
    },
    tones,
    primaryText,
    warningFill: readableShade(p.warning, [WHITE], target.text),
    successFill: readableShade(p.success, [WHITE], target.text),
    errorFill: error,
    textBackgrounds: grounds,
  };
}

/** Status word (compared lower-cased) → the tone its badge is drawn in; any other word is neutral. */
const STATUS_TONES: Readonly<Record<string, ToneName>> = {
  pending: 'amber',
  completed: 'green',
  dispensed: 'green',
  active: 'green',
  cancelled: 'red',
  inactive: 'red',
};

/** The tones in use: those of the applied colour preset (the default's until one is applied). */
let statusTones: Tones | null = null;

function statusOf(status: string): Tone {
  statusTones ??= themeForPreset(null).palette.tone;
  return statusTones[STATUS_TONES[status.toLowerCase()] ?? 'grey'];
}

/** A colour preset of Settings: a name, its swatch colour, and the palette the app takes from it. */
export interface ColorPreset {
  readonly name: string;
  /** "#RRGGBB". */
  readonly color: string;
  readonly palette: Palette;
  readonly highContrast: boolean;
}

const preset = (name: string, color: string): ColorPreset =>
  Object.freeze({ name, color, palette: brandPalette(color), highContrast: false });

/** The preset in force when none was kept: the app's own emerald look. */
export const DEFAULT_PRESET_NAME = 'Mavora Green';

const DEFAULT_PRESET: ColorPreset = Object.freeze({
  name: DEFAULT_PRESET_NAME,
  color: DEFAULT_PALETTE.primary,
  palette: DEFAULT_PALETTE,
  highContrast: false,
});

/**
 * The colour presets, in the order Settings offers them: the default first, so it can be chosen again.
 * Each makes its colour the primary and tints the page with it; "High Contrast" also darkens the greens,
 * reds and ambers and takes every text to 7:1.
 */
export const COLOR_PRESETS: readonly ColorPreset[] = Object.freeze([
  DEFAULT_PRESET,
  preset('Clinical Blue', '#2563EB'),
  preset('Hospital Green', '#0F766E'),
  preset('Rosewood', '#BE123C'),
  preset('Indigo', '#4338CA'),
  preset('Slate', '#334155'),
  preset('Church Wine', '#991B1B'),
  Object.freeze({
    name: 'High Contrast',
    color: '#047857',
    palette: {
      ...brandPalette('#047857'),
      error: '#B91C1C',
      warning: '#B45309',
      success: '#047857',
      textGrey: '#475569',
      textLight: '#64748B',
    },
    highContrast: true,
  }),
]);

export function presetNamed(name: unknown): ColorPreset | null {
  return COLOR_PRESETS.find((p) => p.name === name) ?? null;
}

const heading = (fontWeight: number, color: string) => ({
  fontFamily: fonts.heading,
  fontWeight,
  color,
});

/** The keyboard focus ring: 2 px, in a colour that stands 3:1 off white and the page. */
const focusRing = (color: string) => ({ outline: `2px solid ${color}`, outlineOffset: 2 });

/** Every control is at least this tall (and icon buttons this wide) on every screen size. */
const TARGET = 48;

function makeTheme(p: Palette, highContrast: boolean): Theme {
  const d = drawnColors(p, highContrast);
  const r = d.roles;
  const rootVariables = Object.fromEntries(
    (Object.keys(r) as ColorRole[])
      .filter((role) => role in DEFAULT_COLORS)
      .map((role) => [cssVar(role), r[role]]),
  );
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: d.primaryText, contrastText: p.onPrimary },
      secondary: { main: p.secondary },
      error: { main: d.errorFill },
      warning: { main: d.warningFill },
      success: { main: d.successFill },
      background: { default: p.surface, paper: WHITE },
      text: { primary: r.textDark, secondary: r.textGrey, disabled: r.textLight, hint: r.textLight },
      divider: p.border,
      brand: {
        tint: p.surfaceTint,
        container: p.primaryContainer,
        strongContainer: p.strongContainer,
        deep: shadeOf(d.primaryText, -0.2),
        accent: p.primary,
      },
      tone: d.tones,
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: fonts.body,
      h1: heading(700, r.textDark),
      h2: heading(700, r.textDark),
      h3: heading(700, r.textDark),
      h4: heading(600, r.textDark),
      h5: heading(600, r.textDark),
      h6: heading(600, r.textDark),
      subtitle1: heading(600, r.textDark),
      subtitle2: heading(600, r.textDark),
      body1: { fontFamily: fonts.body, color: r.textDark },
      body2: { fontFamily: fonts.body, color: r.textDark },
      caption: { fontFamily: fonts.body, color: r.textGrey },
      button: { fontFamily: fonts.body, fontWeight: 600, textTransform: 'none' },
      overline: { fontFamily: fonts.body, fontWeight: 500, color: r.textLight },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': rootVariables,
          body: { backgroundColor: p.surface },
          // Native controls and links get the same ring as the toolkit's.
          ':focus-visible': focusRing(d.primaryText),
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusRing(d.primaryText) } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: WHITE,
            color: r.textDark,
            borderBottom: `1px solid ${p.border}`,
            boxShadow: 'none',
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { borderRadius: 12, border: `1px solid ${p.border}`, marginTop: 4, marginBottom: 4 },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: 8, padding: '4px 16px', minHeight: TARGET } },
      },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TARGET } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: TARGET, minHeight: TARGET } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiFormControlLabel: { styleOverrides: { root: { minHeight: TARGET } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: TARGET } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.fieldFill,
            borderRadius: 10,
            minHeight: TARGET,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.fieldBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: d.primaryText, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: d.errorFill, borderWidth: 1 },
          },
          input: {
            padding: '12px 16px',
            '&::placeholder': { fontFamily: fonts.body, fontSize: 14, color: r.textLight, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { fontFamily: fonts.body, fontSize: 14, color: r.textGrey } },
      },
      MuiFormHelperText: { styleOverrides: { root: { color: r.textGrey } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 10,
            fontFamily: fonts.body,
            fontSize: 14,
            fontWeight: 600,
            textTransform: 'none',
            minHeight: TARGET,
          },
          contained: { padding: '12px 20px' },
          outlined: { padding: '10px 16px', borderColor: d.primaryText },
          text: { fontWeight: 600 },
        },
      },
      MuiLink: { styleOverrides: { root: { color: d.primaryText } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: p.surfaceTint,
            border: `1px solid ${p.primaryContainer}`,
            borderRadius: 20,
            padding: '4px 10px',
            fontFamily: fonts.body,
            fontSize: 12,
            fontWeight: 600,
            color: r.textDark,
            '&.MuiChip-filled.MuiChip-colorPrimary': {
              backgroundColor: d.primaryText,
              borderColor: d.primaryText,
              color: p.onPrimary,
            },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.border } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: r.textDark,
            color: WHITE,
            fontFamily: fonts.body,
            borderRadius: 12,
          },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: d.primaryText } } },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily: fonts.body,
            fontSize: 13,
            fontWeight: 500,
            textTransform: 'none',
            color: r.textGrey,
            minHeight: TARGET,
            '&.Mui-selected': { color: d.primaryText, fontWeight: 600 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: WHITE, boxShadow: '0 -2px 8px rgba(0,0,0,0.06)' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // Five destinations must fit the narrowest phones (320 px) without sideways scrolling.
            minWidth: 0,
            paddingLeft: 2,
            paddingRight: 2,
            color: r.textGrey,
            '& .MuiSvgIcon-root': { fontSize: 22 },
            '&.Mui-selected': { color: d.primaryText },
            // The selection indicator: a pale pill behind the selected icon.
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: p.surfaceTint,
              borderRadius: 16,
              padding: '2px 12px',
              boxSizing: 'content-box',
            },
            '&.Mui-focusVisible': { ...focusRing(d.primaryText), outlineOffset: -2 },
          },
          label: {
            fontFamily: fonts.body,
            fontSize: 11,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
          },
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
        styleOverrides: { root: ({ theme }) => ({ boxShadow: theme.shadows[4] }) },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 16 } } },
      MuiDialogTitle: {
        styleOverrides: {
          root: { fontFamily: fonts.heading, fontSize: 18, fontWeight: 600, color: r.textDark },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { borderRadius: 0, backgroundColor: WHITE } } },
    },
  });
}

const presetThemes = new Map<string, Theme>();

/** The theme of a colour preset (built once per preset); the default preset's for none. */
export function themeForPreset(chosen: ColorPreset | null): Theme {
  const shown = chosen ?? DEFAULT_PRESET;
  let theme = presetThemes.get(shown.name);
  if (!theme) {
    theme = makeTheme(shown.palette, shown.highContrast);
    presetThemes.set(shown.name, theme);
  }
  return theme;
}

/**
 * Makes the status lookups follow the applied preset (High Contrast has its own shades). Called by the
 * app root when the theme it provides changes.
 */
export function applyStatusColors(chosen: ColorPreset | null): void {
  statusTones = themeForPreset(chosen).palette.tone;
}

/**
 * An `sx` value: the applied primary colour at `opacity` (1 = the colour itself), so that brand
 * accents follow the chosen colour preset.
 */
export const primaryAlpha =
  (opacity: number) =>
  (theme: Theme): string =>
    opacity >= 1 ? theme.palette.primary.main : alpha(theme.palette.primary.main, opacity);

/** An `sx` value: the 2 px focus outline in the applied primary colour. */
export const primaryOutline = (theme: Theme): string => `2px solid ${theme.palette.primary.main}`;

/** An `sx` value: the text shade of a tone under the applied preset. */
export const toneText =
  (name: ToneName) =>
  (theme: Theme): string =>
    theme.palette.tone[name].text;

export const AppTheme = {
  /** The default preset's theme, built on first use (the app draws with the kept preset's). */
  get light(): Theme {
    return themeForPreset(null);
  },
  /** Text colour of a status word. */
  statusColor(status: string): string {
    return statusOf(status).text;
  },
  /** Background colour of a status word. */
  statusBg(status: string): string {
    return statusOf(status).tint;
  },
} as const;

/** Printed pages (letters, reports) are black on white paper whatever the preset. */
export const printColors = {
  paper: '#FFFFFF',
  ink: '#111827',
  black: '#000000',
  muted: '#374151',
  rule: '#E5E7EB',
  cellBorder: '#94A3B8',
  /** Around the on-screen preview of a page. */
  backdrop: '#E2E8F0',
} as const;

/** The patient portal keeps its own teal whatever the facility's preset; white reads on `teal` at 5.5:1. */
export const portalColors = {
  teal: '#0F766E',
  tealHover: '#115E59',
  tealLight: '#14B8A6',
  background: '#F0FDFA',
  border: '#CCFBF1',
  onTeal: '#FFFFFF',
} as const;

/** The onboarding screens' neutral page behind their card. */
export const onboardingBackground = '#F3F4F6';
