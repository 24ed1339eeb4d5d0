import { createTheme, type Theme } from '@mui/material/styles';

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

export const fonts = {
  heading: '"Outfit", "Nunito Sans", system-ui, sans-serif',
  body: '"Nunito Sans", system-ui, sans-serif',
  display: '"Playfair Display", Georgia, serif',
} as const;

/** Status word (compared lower-cased) → text colour and background. */
const STATUS: Record<string, { color: string; bg: string }> = {
  pending: { color: '#F59E0B', bg: '#FEF3C7' },
  completed: { color: '#059669', bg: '#ECFDF5' },
  dispensed: { color: '#059669', bg: '#ECFDF5' },
  active: { color: '#059669', bg: '#ECFDF5' },
  cancelled: { color: '#EF4444', bg: '#FEE2E2' },
  inactive: { color: '#EF4444', bg: '#FEE2E2' },
};
const OTHER_STATUS = { color: '#64748B', bg: '#F1F5F9' };

function statusOf(status: string) {
  return STATUS[status.toLowerCase()] ?? OTHER_STATUS;
}

const heading = (fontWeight: number) => ({ fontFamily: fonts.heading, fontWeight, color: colors.textDark });

/** The shadow of a raised element at `elevation`, as the toolkit's default theme draws it. */
const shadowOf = (elevation: number): string => createTheme().shadows[elevation] ?? 'none';

const light: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: colors.primary, contrastText: colors.onPrimary },
    secondary: { main: colors.secondary },
    error: { main: colors.error },
    background: { default: colors.surface, paper: '#FFFFFF' },
    text: { primary: colors.textDark, secondary: colors.textGrey, disabled: colors.textLight },
    divider: colors.border,
  },
  shape: { borderRadius: 10 },
  typography: {
    fontFamily: fonts.body,
    h1: heading(700),
    h2: heading(700),
    h3: heading(700),
    h4: heading(600),
    h5: heading(600),
    h6: heading(600),
    subtitle1: heading(600),
    subtitle2: heading(600),
    body1: { fontFamily: fonts.body, color: colors.textDark },
    body2: { fontFamily: fonts.body, color: colors.textDark },
    caption: { fontFamily: fonts.body, color: colors.textGrey },
    button: { fontFamily: fonts.body, fontWeight: 600, textTransform: 'none' },
    overline: { fontFamily: fonts.body, fontWeight: 500, color: colors.textLight },
  },
  components: {
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: colors.surface } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          color: colors.textDark,
          borderBottom: `1px solid ${colors.border}`,
          boxShadow: 'none',
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { borderRadius: 12, border: `1px solid ${colors.border}`, marginTop: 4, marginBottom: 4 },
      },
    },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 8, padding: '4px 16px' } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: colors.fieldFill,
          borderRadius: 10,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.fieldBorder },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: colors.error, borderWidth: 1 },
        },
        input: {
          padding: '12px 16px',
          '&::placeholder': { fontFamily: fonts.body, fontSize: 14, color: colors.textLight, opacity: 1 },
        },
      },
    },
    MuiFormHelperText: { styleOverrides: { root: { fontFamily: fonts.body } } },
    MuiInputLabel: {
      styleOverrides: { root: { fontFamily: fonts.body, fontSize: 14, color: colors.textGrey } },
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
        outlined: { padding: '10px 16px', borderColor: colors.primary },
        text: { fontWeight: 600 },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: colors.surfaceTint,
          border: '1px solid #D1FAE5',
          borderRadius: 20,
          padding: '4px 10px',
          fontFamily: fonts.body,
          fontSize: 12,
          fontWeight: 600,
          '&.MuiChip-filledPrimary, &.MuiChip-colorPrimary.MuiChip-filled': {
            backgroundColor: colors.primary,
            borderColor: colors.primary,
            color: colors.onPrimary,
          },
        },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: colors.border } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: colors.textDark,
          color: '#FFFFFF',
          fontFamily: fonts.body,
          borderRadius: 12,
        },
      },
    },
    MuiTabs: { styleOverrides: { indicator: { backgroundColor: colors.primary } } },
    MuiTab: {
      styleOverrides: {
        root: {
          fontFamily: fonts.body,
          fontSize: 13,
          fontWeight: 500,
          textTransform: 'none',
          color: colors.textGrey,
          '&.Mui-selected': { color: colors.primary, fontWeight: 600 },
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
          color: colors.textGrey,
          '& .MuiSvgIcon-root': { fontSize: 22 },
          '&.Mui-selected': { color: colors.primary },
          // The selection indicator: a pale pill behind the selected icon.
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: '#ECFDF5',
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
        root: { fontFamily: fonts.heading, fontSize: 18, fontWeight: 600, color: colors.textDark },
      },
    },
    MuiDrawer: { styleOverrides: { paper: { borderRadius: 0, backgroundColor: '#FFFFFF' } } },
  },
});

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
