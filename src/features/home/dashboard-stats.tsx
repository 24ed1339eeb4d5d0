import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { colors, fonts, type ToneName } from '../../ui/theme';

export interface StatEntry {
  readonly label: string;
  readonly value: number;
  readonly icon: SvgIconComponent;
  readonly color: ToneName;
  readonly route: string;
}

/** One live count: icon chip and chevron, then the value over its label. A tap opens its module. */
function _StatCard({ entry, onGo }: { entry: StatEntry; onGo: (route: string) => void }) {
  const { label, value, icon: Icon, color, route } = entry;
  return (
    <ButtonBase
      onClick={() => onGo(route)}
      aria-label={`${value} ${label}`}
      sx={{
        aspectRatio: '1.6',
        minHeight: 48,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        p: '14px',
        bgcolor: 'background.paper',
        border: `1px solid ${colors.border}`,
        borderRadius: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            display: 'flex',
            p: '6px',
            borderRadius: '8px',
            bgcolor: (t) => alpha(t.palette.tone[color].main, 0.12),
            color: `tone.${color}.icon`,
          }}
        >
          <Icon sx={{ fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <ChevronRight sx={{ fontSize: 18, color: colors.textLight }} />
      </Box>
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ fontFamily: fonts.heading, fontSize: 24, fontWeight: 700, lineHeight: 1.2 }}>
        {value}
      </Typography>
      {/* Read as one phrase, "12 Total Patients", as the button's name says it. */}{' '}
      <Typography sx={{ fontSize: 12, color: colors.textGrey }}>{label}</Typography>
    </ButtonBase>
  );
}

const sameEntry = (a: StatEntry, b: StatEntry) =>
  a.label === b.label &&
  a.value === b.value &&
  a.icon === b.icon &&
  a.color === b.color &&
  a.route === b.route;

/** A count that arrives redraws its own card, not the other three. */
const StatCard = memo(_StatCard, (a, b) => a.onGo === b.onGo && sameEntry(a.entry, b.entry));

export interface QuickStatsProps {
  stats: readonly StatEntry[];
  onGo: (route: string) => void;
  /** The link beside the heading (to the reports), for those who may open it. */
  link: { label: string; route: string } | null;
}

/** The "Quick Stats" heading, with the way to the reports for those who may see them. */
const StatsHeading = memo(function StatsHeading({ onGo, link }: Omit<QuickStatsProps, 'stats'>) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '20px', mb: '12px', minHeight: 48 }}>
      <Typography variant="h6" component="h2" sx={{ flex: 1, fontSize: 18 }}>
        Quick Stats
      </Typography>
      {link && (
        <Button onClick={() => onGo(link.route)} sx={{ minHeight: 48 }} endIcon={<ChevronRight />}>
          {link.label}
        </Button>
      )}
    </Box>
  );
});

/** The heading and the grid: a count that changes redraws its own card, not the heading or the others. */
export function QuickStats({ stats, onGo, link }: QuickStatsProps) {
  return (
    <>
      <StatsHeading onGo={onGo} link={link} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        {stats.map((entry) => (
          <StatCard key={entry.label} entry={entry} onGo={onGo} />
        ))}
      </Box>
    </>
  );
}
