import type { Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import { type Doc, isJsonObject } from '../data/documents';
import type { StoreRepository } from '../data/repositories/store-repository';
import { useSettingsDoc } from '../features/shared/use-settings-doc';
import { applyStatusColors, type ColorPreset, presetNamed, themeForPreset } from './theme';

/** Id of the settings document that keeps the facility's applied colour preset. */
export const APPEARANCE_DOC_ID = 'appearance';

/** The applied preset of a stored appearance document; none (the default palette) when unreadable. */
export function readPreset(doc: Doc | null | undefined): ColorPreset | null {
  return isJsonObject(doc) ? presetNamed(doc.preset) : null;
}

export function appearanceDocument(chosen: ColorPreset): Doc {
  return { id: APPEARANCE_DOC_ID, preset: chosen.name };
}

/**
 * The theme of the kept colour preset, live: a newly applied preset recolours the app at once. Null
 * until the kept choice has been read, so the app never shows in the wrong colours first.
 */
export function useAppliedTheme(store: StoreRepository): Theme | null {
  const doc = useSettingsDoc(store, APPEARANCE_DOC_ID);
  const chosen = readPreset(doc);
  const known = doc !== undefined;
  return useMemo(() => {
    if (!known) return null;
    // Before the new theme reaches any screen, so badges drawn with it take the matching status colours.
    applyStatusColors(chosen);
    return themeForPreset(chosen);
  }, [known, chosen]);
}
