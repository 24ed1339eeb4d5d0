import type { SvgIconComponent } from '@mui/icons-material';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Box, Typography } from '@mui/material';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { colors, fonts } from '../../ui/theme';

export interface MVEmptyProps {
  /** May hold line breaks ("\n"). */
  message: string;
  /** An icon component (`PeopleOutlined`) or element (`<PeopleOutlined />`); an inbox by default. */
  icon?: SvgIconComponent | ReactElement;
  action?: ReactNode;
}

/** The empty state of a list or page. */
export function MVEmpty({ message, icon = InboxOutlined, action }: MVEmptyProps) {
  const Icon = isValidElement(icon) ? null : icon;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '32px', textAlign: 'center' }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          color: colors.textLight,
          '& .MuiSvgIcon-root': { fontSize: 52, color: 'inherit' },
        }}
      >
        {Icon ? <Icon /> : (icon as ReactElement)}
      </Box>
      <Typography
        sx={{
          mt: '16px',
          fontFamily: fonts.body,
          fontSize: 15,
          color: colors.textGrey,
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </Typography>
      {action !== undefined && action !== null && <Box sx={{ mt: '20px' }}>{action}</Box>}
    </Box>
  );
}
