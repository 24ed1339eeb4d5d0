import { type Doc, isJsonObject } from '../data/documents';
import { type ColorPreset, presetNamed } from './theme';

/** Id of the settings document that keeps the facility's applied colour preset. */
export const APPEARANCE_DOC_ID = 'appearance';

/** The applied preset of a stored appearance document; none (the default palette) when unreadable. */
export function readPreset(doc: Doc | null | undefined): ColorPreset | null {
  return isJsonObject(doc) ? presetNamed(doc.preset) : null;
}

export function appearanceDocument(chosen: ColorPreset): Doc {
  return { id: APPEARANCE_DOC_ID, preset: chosen.name };
}
