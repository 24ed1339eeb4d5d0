import { Box } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { AppTheme, fonts, type ToneName } from '../../ui/theme';

/** A status pill's shape and type, without its colours: for `MVBadge`, and for lists that style by class. */
export const BADGE_PILL = {
  display: 'inline-flex',
  alignItems: 'center',
  borderRadius: '20px',
  padding: '3px 8px',
  fontFamily: fonts.body,
  fontSize: 11,
  fontWeight: 700,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  borderWidth: 1,
  borderStyle: 'solid',
} as const;

/** A pill's colours: `tone`'s when given, else the status colours of its label. */
export function badgeColours(
  theme: Theme,
  label: string,
  tone?: ToneName,
): { color: string; backgroundColor: string; borderColor: string } {
  const color = tone ? theme.palette.tone[tone].text : AppTheme.statusColor(label);
  const backgroundColor = tone ? theme.palette.tone[tone].tint : AppTheme.statusBg(label);
  return { color, backgroundColor, borderColor: alpha(color, 0.3) };
}

/** A status pill, in `tone` when given, else in the status colour of the label. */
export function MVBadge({ label, tone }: { label: string; tone?: ToneName }) {
  return (
    <Box component="span" sx={(theme) => ({ ...BADGE_PILL, ...badgeColours(theme, label, tone) })}>
      {label}
    </Box>
  );
}
