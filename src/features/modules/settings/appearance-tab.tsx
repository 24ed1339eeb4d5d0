import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { APPEARANCE_DOC_ID, appearanceDocument, readPreset } from '../../../ui/applied-theme';
import { COLOR_PRESETS, type ColorPreset, DEFAULT_PRESET_NAME, presetNamed } from '../../../ui/theme';
import { BusyButton } from '../../shared/busy-button';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useAuthValue } from '../../shared/use-auth-value';
import { useBusyAction } from '../../shared/use-busy-action';
import { useSettingsDoc } from '../../shared/use-settings-doc';
import { isAdministrator } from '../../shared/user-view';
import { AdminOnlyNote } from './facility-tab';
import { _SettingsCard, SettingsTabBody } from './settings-card';

export const THEME_APPLIED = 'Theme colors applied';

function PresetTile({
  preset,
  selected,
  onSelect,
  disabled,
}: {
  preset: ColorPreset;
  selected: boolean;
  onSelect: () => void;
  disabled: boolean;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      disabled={disabled}
      sx={{
        width: 100,
        minHeight: 88,
        flexDirection: 'column',
        gap: '8px',
        p: '12px 6px',
        borderRadius: '12px',
        bgcolor: alpha(preset.color, 0.05),
        border: `2px solid ${selected ? preset.color : 'transparent'}`,
        '&.Mui-focusVisible': { outline: `2px solid ${preset.color}`, outlineOffset: 2 },
      }}
    >
      <Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: preset.color }} />
      <Typography
        sx={{ fontSize: 12, fontWeight: selected ? 700 : 500, textAlign: 'center', lineHeight: 1.2 }}
      >
        {preset.name}
      </Typography>
    </ButtonBase>
  );
}

export const APPEARANCE_READ_ONLY = 'Only an administrator can change the colours of the app.';

/**
 * The colour presets: pick one and apply it to the whole app; the choice is kept on the device. Only an
 * administrator applies one (the account controller refuses anyone else); others see the kept choice.
 */
export function AppearanceTab() {
  const { store, auth } = useServices();
  const admin = useAuthValue(auth, (a) => isAdministrator(a.currentUser));
  const kept = readPreset(useSettingsDoc(store, APPEARANCE_DOC_ID));
  // Null until a tile is tapped: the tab shows the kept preset, else the default one.
  const [picked, setPicked] = useState<string | null>(null);
  const selected = picked ?? kept?.name ?? DEFAULT_PRESET_NAME;
  const message = useMessage();
  const apply = useBusyAction();

  const onApply = () => {
    const preset = presetNamed(selected);
    if (!preset) return;
    void apply.run(
      async (stillShown) => {
        await auth.saveFacilitySetting(APPEARANCE_DOC_ID, () => appearanceDocument(preset));
        if (stillShown()) message(THEME_APPLIED);
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  return (
    <SettingsTabBody>
      <_SettingsCard title="Color Presets" icon={PaletteOutlined}>
        <Box role="group" aria-label="Color Presets" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
          {COLOR_PRESETS.map((preset) => (
            <PresetTile
              key={preset.name}
              preset={preset}
              selected={preset.name === selected}
              onSelect={() => setPicked(preset.name)}
              disabled={!admin}
            />
          ))}
        </Box>
        {admin ? (
          <BusyButton
            label="Apply Global Theme"
            busy={apply.busy}
            onClick={onApply}
            sx={{ mt: '24px', minHeight: 48 }}
          />
        ) : (
          <Box sx={{ mt: '24px' }}>
            <AdminOnlyNote text={APPEARANCE_READ_ONLY} />
          </Box>
        )}
      </_SettingsCard>
    </SettingsTabBody>
  );
}
