import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { colors, fonts } from '../../ui/theme';
import type { QuickAction, ServiceHub } from './dashboard-shortcuts';

type OnGo = (route: string) => void;

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontSize: 18, mt: '24px', mb: '12px' }}>
      {children}
    </Typography>
  );
}

/** One row of equal buttons, each its icon over its label. A tap opens the module, not a form in it. */
function _QuickActions({ actions, onGo }: { actions: readonly QuickAction[]; onGo: OnGo }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${actions.length || 1}, 1fr)`, gap: '8px' }}>
      {actions.map(({ label, icon: Icon, color, route }) => (
        <ButtonBase
          key={label}
          onClick={() => onGo(route)}
          sx={{
            minHeight: 72,
            display: 'flex',
            flexDirection: 'column',
            gap: '6px',
            p: '12px 4px',
            borderRadius: '12px',
            bgcolor: (t) => alpha(t.palette.tone[color].main, 20 / 255),
            border: (t) => `1px solid ${alpha(t.palette.tone[color].main, 51 / 255)}`,
            color: `tone.${color}.icon`,
          }}
        >
          <Icon sx={{ fontSize: 24 }} />
          <Typography
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: `tone.${color}.text`,
              textAlign: 'center',
              lineHeight: 1.2,
            }}
          >
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

function _HubCard({ hub, onGo }: { hub: ServiceHub; onGo: OnGo }) {
  const { title, subtitle, icon: Icon, color, route } = hub;
  return (
    <ButtonBase
      onClick={() => onGo(route)}
      sx={{
        minHeight: 66,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '12px',
        bgcolor: 'background.paper',
        border: `1px solid ${colors.border}`,
        borderRadius: '14px',
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          width: 42,
          height: 42,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: (t) => alpha(t.palette.tone[color].main, 0.12),
          color: `tone.${color}.icon`,
        }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontFamily: fonts.heading, fontSize: 14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.textGrey }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** Cards in rows of two, 10 apart. */
function _ServiceHubs({ hubs, onGo }: { hubs: readonly ServiceHub[]; onGo: OnGo }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
      {hubs.map((hub) => (
        <_HubCard key={hub.title} hub={hub} onGo={onGo} />
      ))}
    </Box>
  );
}

export interface DashboardShortcutsProps {
  actions: readonly QuickAction[];
  hubs: readonly ServiceHub[];
  onGo: OnGo;
}

/** "Quick Actions" and "Service Hubs", drawn from the lists given. */
export const DashboardShortcuts = memo(function DashboardShortcuts({
  actions,
  hubs,
  onGo,
}: DashboardShortcutsProps) {
  return (
    <>
      <Heading>Quick Actions</Heading>
      <_QuickActions actions={actions} onGo={onGo} />
      <Heading>Service Hubs</Heading>
      <_ServiceHubs hubs={hubs} onGo={onGo} />
    </>
  );
});
