import { type Doc, textOf } from '../../data/documents';

/** The facility's name from the configuration document, "" when there is none. */
export function facilityNameOf(config: Doc | null | undefined): string {
  return textOf(config, 'facilityName');
}
