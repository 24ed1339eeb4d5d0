import { Box, Typography } from '@mui/material';
import { Children, type ReactNode } from 'react';
import { colors, fonts } from '../../ui/theme';
import { useIsWide } from './use-is-wide';

export interface MVPageProps {
  title: string;
  children: ReactNode;
  /** Header actions, in order; shown only in the wide layout. */
  actions?: ReactNode;
  /** A floating action button, placed at the page's bottom-right corner. */
  fab?: ReactNode;
  /** A tab bar under the header, in both layouts (see `MVTabs`). */
  tabs?: ReactNode;
}

/** The frame of a module page: a header strip from 900 px wide, the body below it. */
export function MVPage({ title, children, actions, fab, tabs }: MVPageProps) {
  const wide = useIsWide();
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
      }}
    >
      {wide && <PageTopBar title={title} actions={actions} />}
      {tabs && (
        <Box sx={{ flexShrink: 0, bgcolor: 'background.paper', borderBottom: `1px solid ${colors.border}` }}>
          {tabs}
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
      {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{fab}</Box>}
    </Box>
  );
}

function PageTopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderBottom: `1px solid ${colors.border}`,
        px: '24px',
        py: '16px',
      }}
    >
      <Typography
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          fontFamily: fonts.heading,
          fontSize: 20,
          fontWeight: 700,
          color: colors.textDark,
        }}
      >
        {title}
      </Typography>
      {Children.toArray(actions)}
    </Box>
  );
}
