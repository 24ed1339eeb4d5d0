import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FolderSharedOutlined from '@mui/icons-material/FolderSharedOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { AppBar, Box, ButtonBase, Card, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { fonts, portalColors } from '../../ui/theme';
import { useMessage } from '../shared/message';
import type { PatientView } from '../shared/patient-view';

export const PORTAL_TEAL = portalColors.teal;
const PORTAL_TEAL_DEEP = portalColors.tealHover;
const PORTAL_BACKGROUND = portalColors.background;

export const UNDER_CONSTRUCTION = 'Module under construction for app deployment.';

export const PORTAL_MODULES = [
  { icon: <MonitorHeartOutlined />, title: 'Log Vitals', subtitle: 'Record your daily health readings.' },
  { icon: <MessageOutlined />, title: 'Messages', subtitle: 'Communicate securely with your clinicians.' },
  {
    icon: <FolderSharedOutlined />,
    title: 'Clinical Records',
    subtitle: 'View shared lab results and prescriptions.',
  },
  { icon: <SchoolOutlined />, title: 'Learn', subtitle: 'Health education and guidelines.' },
] as const;

/** One portal module: teal icon, bold title, small subtitle and a chevron; a tap answers with `onTap`. */
function _buildCard(icon: ReactNode, title: string, subtitle: string, onTap: () => void) {
  return (
    <Card key={title} elevation={0} sx={{ borderRadius: 3, border: `1px solid ${portalColors.border}` }}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 72,
          px: 2,
          py: 1.5,
          gap: 2,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <Box aria-hidden sx={{ color: PORTAL_TEAL, display: 'flex', '& svg': { fontSize: 30 } }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}

/** The patient's own page: a greeting with their name and the four portal modules. Nothing clinical. */
export function NuvelaPortal({ patient, onLeave }: { patient: PatientView; onLeave: () => void }) {
  const message = useMessage();
  const name = (patient.fullName ?? '').trim() || 'Patient';
  const onTap = () => message(UNDER_CONSTRUCTION);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: PORTAL_BACKGROUND }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: PORTAL_TEAL, color: portalColors.onTeal }}>
        <Toolbar>
          <IconButton
            aria-label="Back"
            edge="start"
            color="inherit"
            onClick={onLeave}
            sx={{ width: 48, height: 48, '&.Mui-focusVisible': { outlineColor: portalColors.onTeal } }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            sx={{ ml: 1, fontFamily: fonts.display, fontSize: 22, fontWeight: 700, color: 'inherit' }}
          >
            Nuvela
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 1.5 }}>
        <Box
          sx={{
            borderRadius: 4,
            p: 3,
            mb: 1,
            background: `linear-gradient(to right, ${PORTAL_TEAL}, ${PORTAL_TEAL_DEEP})`,
          }}
        >
          <Typography sx={{ fontFamily: fonts.display, fontSize: 20, color: portalColors.onTeal }}>
            Hello,
          </Typography>
          <Typography
            component="h2"
            sx={{
              fontFamily: fonts.display,
              fontSize: 28,
              fontWeight: 700,
              color: 'primary.contrastText',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
        </Box>
        {PORTAL_MODULES.map((module) => _buildCard(module.icon, module.title, module.subtitle, onTap))}
      </Box>
    </Box>
  );
}
