import type { Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import type { StoreRepository } from '../data/repositories/store-repository';
import { useSettingsDoc } from '../features/shared/use-settings-doc';
import { APPEARANCE_DOC_ID, readPreset } from '../ui/applied-theme';
import { applyStatusColors, themeForPreset } from '../ui/theme';

/**
 * The theme of the kept colour preset, live: a newly applied preset recolours the app at once. Null
 * until the kept choice has been read, so the app never shows in the wrong colours first. A new device
 * (`nothingKept`: it holds no database) has no kept choice: its default theme is known at once.
 */
export function useAppliedTheme(store: StoreRepository, nothingKept = false): Theme | null {
  const doc = useSettingsDoc(store, APPEARANCE_DOC_ID);
  const chosen = readPreset(doc);
  const known = doc !== undefined || nothingKept;
  return useMemo(() => {
    if (!known) return null;
    // Before the new theme reaches any screen, so badges drawn with it take the matching status colours.
    applyStatusColors(chosen);
    return themeForPreset(chosen);
  }, [known, chosen]);
}
