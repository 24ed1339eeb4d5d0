import { alpha, createTheme, darken, lighten, rgbToHex, type Theme } from '@mui/material/styles';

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
}

declare module '@mui/material/styles' {
  interface Palette {
    brand: BrandShades;
  }
  interface PaletteOptions {
    brand?: BrandShades;
  }
}

export const colors = {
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

/** The colours a theme is built from: the roles of `colors`, any of which a colour preset may change. */
export type Palette = { readonly [K in keyof typeof colors]: string } & {
  /** The transient messages' warning and success backgrounds. */
  readonly warning: string;
  readonly success: string;
  /** The shades of `BrandShades` other than `surfaceTint`. */
  readonly primaryContainer: string;
  readonly strongContainer: string;
  readonly primaryDeep: string;
};

const DEFAULT_PALETTE: Palette = {
  ...colors,
  warning: '#F97316',
  success: '#059669',
  primaryContainer: '#D1FAE5',
  strongContainer: '#A7F3D0',
  primaryDeep: '#047857',
};

/** `color` mixed with white (`amount` > 0) or black (< 0) by |amount| (0–1), as "#RRGGBB". */
const shade = (color: string, amount: number): string =>
  rgbToHex(amount >= 0 ? lighten(color, amount) : darken(color, -amount)).toUpperCase();

/** The default palette with `primary` as the brand colour, its tints drawn from the same colour. */
const brandPalette = (primary: string): Palette => ({
  ...DEFAULT_PALETTE,
  primary,
  surfaceTint: shade(primary, 0.93),
  primaryContainer: shade(primary, 0.8),
  strongContainer: shade(primary, 0.65),
  primaryDeep: shade(primary, -0.2),
});

export const fonts = {
  heading: '"Outfit", "Nunito Sans", system-ui, sans-serif',
  body: '"Nunito Sans", system-ui, sans-serif',
  display: '"Playfair Display", Georgia, serif',
} as const;

type StatusTable = Readonly<Record<string, { color: string; bg: string }>>;

/** Status word (compared lower-cased) → text colour and background. */
const STATUS: StatusTable = {
  pending: { color: '#F59E0B', bg: '#FEF3C7' },
  completed: { color: '#059669', bg: '#ECFDF5' },
  dispensed: { color: '#059669', bg: '#ECFDF5' },
  active: { color: '#059669', bg: '#ECFDF5' },
  cancelled: { color: '#EF4444', bg: '#FEE2E2' },
  inactive: { color: '#EF4444', bg: '#FEE2E2' },
};
const OTHER_STATUS = { color: '#64748B', bg: '#F1F5F9' };

/** High Contrast's status colours: every text on its background at least 4.5:1. */
const HIGH_CONTRAST_STATUS: StatusTable = {
  pending: { color: '#92400E', bg: '#FEF3C7' },
  completed: { color: '#047857', bg: '#ECFDF5' },
  dispensed: { color: '#047857', bg: '#ECFDF5' },
  active: { color: '#047857', bg: '#ECFDF5' },
  cancelled: { color: '#B91C1C', bg: '#FEE2E2' },
  inactive: { color: '#B91C1C', bg: '#FEE2E2' },
};
const HIGH_CONTRAST_OTHER = { color: '#475569', bg: '#F1F5F9' };

/** The status table in use: the one of the applied colour preset. */
let statusTable = { table: STATUS, other: OTHER_STATUS };

function statusOf(status: string) {
  return statusTable.table[status.toLowerCase()] ?? statusTable.other;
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

/**
 * The colour presets, in the order Settings offers them. Each makes its colour the primary; "High
 * Contrast" also darkens the greens, reds and ambers so that every text reaches 4.5:1 on its background.
 */
export const COLOR_PRESETS: readonly ColorPreset[] = Object.freeze([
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
      textLight: '#64748B',
    },
    highContrast: true,
  }),
]);

/** The preset selected when none was kept. */
export const DEFAULT_PRESET_NAME = 'Clinical Blue';

export function presetNamed(name: unknown): ColorPreset | null {
  return COLOR_PRESETS.find((p) => p.name === name) ?? null;
}

const heading = (fontWeight: number, p: Palette) => ({
  fontFamily: fonts.heading,
  fontWeight,
  color: p.textDark,
});

/** The shadow of a raised element at `elevation`, as the toolkit's default theme draws it. */
const shadowOf = (elevation: number): string => createTheme().shadows[elevation] ?? 'none';

function makeTheme(p: Palette): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: p.primary, contrastText: p.onPrimary },
      secondary: { main: p.secondary },
      error: { main: p.error },
      warning: { main: p.warning },
      success: { main: p.success },
      background: { default: p.surface, paper: '#FFFFFF' },
      text: { primary: p.textDark, secondary: p.textGrey, disabled: p.textLight },
      divider: p.border,
      brand: {
        tint: p.surfaceTint,
        container: p.primaryContainer,
        strongContainer: p.strongContainer,
        deep: p.primaryDeep,
      },
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: fonts.body,
      h1: heading(700, p),
      h2: heading(700, p),
      h3: heading(700, p),
      h4: heading(600, p),
      h5: heading(600, p),
      h6: heading(600, p),
      subtitle1: heading(600, p),
      subtitle2: heading(600, p),
      body1: { fontFamily: fonts.body, color: p.textDark },
      body2: { fontFamily: fonts.body, color: p.textDark },
      caption: { fontFamily: fonts.body, color: p.textGrey },
      button: { fontFamily: fonts.body, fontWeight: 600, textTransform: 'none' },
      overline: { fontFamily: fonts.body, fontWeight: 500, color: p.textLight },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: p.surface } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            color: p.textDark,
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
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 8, padding: '4px 16px' } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.fieldFill,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.fieldBorder },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: p.error, borderWidth: 1 },
          },
          input: {
            padding: '12px 16px',
            '&::placeholder': { fontFamily: fonts.body, fontSize: 14, color: p.textLight, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { fontFamily: fonts.body, fontSize: 14, color: p.textGrey } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            borderRadius: 10,
            fontFamily: fonts.body,
            fontSize: 14,
            fontWeight: 600,
            textTransform: 'none',
          },
          contained: { padding: '12px 20px' },
          outlined: { padding: '10px 16px', borderColor: p.primary },
          text: { fontWeight: 600 },
        },
      },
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
            '&.MuiChip-filled.MuiChip-colorPrimary': {
              backgroundColor: p.primary,
              borderColor: p.primary,
              color: p.onPrimary,
            },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.border } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: p.textDark,
            color: '#FFFFFF',
            fontFamily: fonts.body,
            borderRadius: 12,
          },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: p.primary } } },
      MuiTab: {
        styleOverrides: {
          root: {
            fontFamily: fonts.body,
            fontSize: 13,
            fontWeight: 500,
            textTransform: 'none',
            color: p.textGrey,
            '&.Mui-selected': { color: p.primary, fontWeight: 600 },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF', boxShadow: '0 -2px 8px rgba(0,0,0,0.06)' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            // Five destinations must fit the narrowest phones (320 px) without sideways scrolling.
            minWidth: 0,
            paddingLeft: 2,
            paddingRight: 2,
            color: p.textGrey,
            '& .MuiSvgIcon-root': { fontSize: 22 },
            '&.Mui-selected': { color: p.primary },
            // The selection indicator: a pale pill behind the selected icon.
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: p.surfaceTint,
              borderRadius: 16,
              padding: '2px 12px',
              boxSizing: 'content-box',
            },
          },
          label: {
            fontFamily: fonts.body,
            fontSize: 11,
            fontWeight: 500,
            '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
          },
        },
      },
      MuiFab: { defaultProps: { color: 'primary' }, styleOverrides: { root: { boxShadow: shadowOf(4) } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 16 } } },
      MuiDialogTitle: {
        styleOverrides: {
          root: { fontFamily: fonts.heading, fontSize: 18, fontWeight: 600, color: p.textDark },
        },
      },
      MuiDrawer: { styleOverrides: { paper: { borderRadius: 0, backgroundColor: '#FFFFFF' } } },
    },
  });
}

const light: Theme = makeTheme(DEFAULT_PALETTE);
const presetThemes = new Map<string, Theme>();

/** The theme of a colour preset (built once per preset); the default palette for none. */
export function themeForPreset(chosen: ColorPreset | null): Theme {
  if (!chosen) return light;
  let theme = presetThemes.get(chosen.name);
  if (!theme) {
    theme = makeTheme(chosen.palette);
    presetThemes.set(chosen.name, theme);
  }
  return theme;
}

/**
 * Makes the status lookups follow the applied preset (High Contrast has its own table). Called by the
 * app root when the theme it provides changes.
 */
export function applyStatusColors(chosen: ColorPreset | null): void {
  statusTable = chosen?.highContrast
    ? { table: HIGH_CONTRAST_STATUS, other: HIGH_CONTRAST_OTHER }
    : { table: STATUS, other: OTHER_STATUS };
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

export const AppTheme = {
  light,
  /** Text colour of a status word. */
  statusColor(status: string): string {
    return statusOf(status).color;
  },
  /** Background colour of a status word. */
  statusBg(status: string): string {
    return statusOf(status).bg;
  },
} as const;
