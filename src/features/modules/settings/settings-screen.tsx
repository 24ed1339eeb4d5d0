import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppServices } from '../../../app/services/app-services';
import { MVPage } from '../../shared/mv-page';
import { MVSection } from '../../shared/mv-section';
import { AboutDataSourcesDialog } from './about-data-sources-dialog';

/** Settings. The facility, users and system tabs come with the settings work; for now, the data sources. */
export function SettingsScreen(_props: { services: AppServices }) {
  const [aboutOpen, setAboutOpen] = useState(false);
  return (
    <MVPage title="Settings">
      <Box sx={{ p: 2 }}>
        <MVSection title="About">
          <Typography sx={{ mb: 2, color: 'text.secondary' }}>
            Where the clinical reference lists come from, and under which licences.
          </Typography>
          <Button variant="outlined" startIcon={<InfoOutlined />} onClick={() => setAboutOpen(true)}>
            About & data sources
          </Button>
        </MVSection>
      </Box>
      <AboutDataSourcesDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
    </MVPage>
  );
}
