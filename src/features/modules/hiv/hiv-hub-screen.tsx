import { Box } from '@mui/material';
import { useState } from 'react';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { ArtTab } from './art-tab';
import { HtsTab } from './hts-tab';
import { PrepTab } from './prep-tab';

type HivTab = 'hts' | 'art' | 'prep';

const TABS: readonly { value: HivTab; label: string }[] = [
  { value: 'hts', label: 'HTS' },
  { value: 'art', label: 'ART' },
  { value: 'prep', label: 'PrEP' },
];

/** "/hiv": HIV testing, antiretroviral therapy visits and pre-exposure prophylaxis, one register each. */
export function HivHubScreen() {
  const [tab, setTab] = useState<HivTab>('hts');
  return (
    <MVPage title="HIV Services" tabs={<MVTabs name="hiv" tabs={TABS} value={tab} onChange={setTab} />}>
      <Box sx={{ height: '100%' }}>
        <MVTabPanel name="hiv" value={tab} scroll={false}>
          {tab === 'hts' && <HtsTab />}
          {tab === 'art' && <ArtTab />}
          {tab === 'prep' && <PrepTab />}
        </MVTabPanel>
      </Box>
    </MVPage>
  );
}
