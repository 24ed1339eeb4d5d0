import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Card, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { colors, fonts } from '../../../ui/theme';

export interface SettingsCardProps {
  title: string;
  icon: SvgIconComponent;
  /** A control at the right of the head row. */
  action?: ReactNode;
  children: ReactNode;
}

/** The card that frames a settings tab's content: icon, title and an optional action over the content. */
function SettingsCard({ title, icon: Icon, action, children }: SettingsCardProps) {
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={{ mt: 0, mb: '16px', p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 40 }}>
        <Icon sx={{ color: 'primary.main' }} />
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, fontFamily: fonts.heading, fontSize: 16, fontWeight: 600, color: colors.textDark }}
        >
          {title}
        </Typography>
        {action}
      </Box>
      <Box sx={{ mt: '16px' }}>{children}</Box>
    </Card>
  );
}

export const _SettingsCard = SettingsCard;

/** A tab's scrolling body. */
export function SettingsTabBody({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, maxWidth: 880, mx: 'auto' }}>{children}</Box>;
}
