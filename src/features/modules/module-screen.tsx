import type { SvgIconComponent } from '@mui/icons-material';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import FavoriteBorderOutlined from '@mui/icons-material/FavoriteBorderOutlined';
import PregnantWomanOutlined from '@mui/icons-material/PregnantWomanOutlined';
import { Box, Typography } from '@mui/material';
import { colors, fonts, primaryAlpha } from '../../ui/theme';
import { MVPage } from '../shared/mv-page';

interface ModuleLook {
  title: string;
  icon: SvgIconComponent;
}

const KNOWN_MODULES: Record<string, ModuleLook> = {
  hts: { title: 'HIV Testing Services', icon: FavoriteBorderOutlined },
  art: { title: 'ART Clinic', icon: FavoriteBorderOutlined },
  prep: { title: 'PrEP Services', icon: FavoriteBorderOutlined },
  anc: { title: 'ANC Clinic', icon: PregnantWomanOutlined },
  delivery: { title: 'Delivery', icon: PregnantWomanOutlined },
  child: { title: 'Child Health', icon: ChildCareOutlined },
};

/** Title and icon of a module name, compared exactly. */
export function moduleLook(name: string): ModuleLook {
  const known = Object.hasOwn(KNOWN_MODULES, name) ? KNOWN_MODULES[name] : undefined;
  if (known) return known;
  if (name === '') return { title: 'Module', icon: AppsOutlined };
  return { title: name.charAt(0).toUpperCase() + name.slice(1), icon: AppsOutlined };
}

/** The placeholder page of a module that has no screen of its own yet. */
export function ModuleScreen({ name }: { name: string }) {
  const { title, icon: Icon } = moduleLook(name);
  return (
    <MVPage title={title}>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: '24px',
        }}
      >
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: primaryAlpha(0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 40, color: 'primary.main' }} />
        </Box>
        <Typography
          component="h2"
          sx={{
            mt: '24px',
            fontFamily: fonts.heading,
            fontSize: 22,
            fontWeight: 700,
            color: colors.textDark,
          }}
        >
          {title}
        </Typography>
        <Typography sx={{ mt: '8px', fontFamily: fonts.body, color: colors.textGrey }}>
          This module is coming soon.
        </Typography>
      </Box>
    </MVPage>
  );
}
