import LayersOutlined from '@mui/icons-material/LayersOutlined';
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import { colors } from '../../../ui/theme';
import { pillarsDocument, readPillars, SERVICE_PILLARS, SERVICES_DOC_ID } from '../../home/service-pillars';
import { BusyButton } from '../../shared/busy-button';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { useSettingsDoc } from '../../shared/use-settings-doc';
import { _SettingsCard, SettingsTabBody } from './settings-card';

export const SERVICES_UPDATED = 'Services updated';

/** The service pillars the facility offers; a pillar switched off leaves the navigation and the dashboard. */
export function ServicesTab() {
  const { store, auth } = useServices();
  const kept = readPillars(useSettingsDoc(store, SERVICES_DOC_ID));
  // Null until a tile is ticked: the tab shows the kept choice (all on by default).
  const [picked, setPicked] = useState<ReadonlySet<string> | null>(null);
  const selection: ReadonlySet<string> = picked ?? new Set(kept);
  const message = useMessage();
  const save = useBusyAction();

  const toggle = (key: string) => {
    const next = new Set(selection);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setPicked(next);
  };

  const onSave = () => {
    void save.run(
      async (stillShown) => {
        await auth.saveFacilitySetting(SERVICES_DOC_ID, () => pillarsDocument(selection));
        if (stillShown()) message(SERVICES_UPDATED);
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <SettingsTabBody>
      <_SettingsCard title="Service Pillars" icon={LayersOutlined}>
        <Typography sx={{ color: colors.textGrey, mb: 1 }}>
          Select the service pillars this facility provides. Navigation and features update accordingly.
        </Typography>
        {SERVICE_PILLARS.map((pillar) => (
          <FormControlLabel
            key={pillar.key}
            sx={{ display: 'flex', alignItems: 'flex-start', m: 0, py: 1, minHeight: 48 }}
            control={<Checkbox checked={selection.has(pillar.key)} onChange={() => toggle(pillar.key)} />}
            label={
              <Box sx={{ pt: '9px' }}>
                <Typography sx={{ fontWeight: 600 }}>{pillar.title}</Typography>
                <Typography variant="body2" sx={{ color: colors.textGrey }}>
                  {pillar.description}
                </Typography>
              </Box>
            }
          />
        ))}
        <BusyButton label="Save Services" busy={save.busy} onClick={onSave} sx={{ mt: 2, minHeight: 48 }} />
      </_SettingsCard>
    </SettingsTabBody>
  );
}
