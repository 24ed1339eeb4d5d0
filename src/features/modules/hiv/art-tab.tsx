import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import { type ArtCard, readArtCard } from './art-document';
import { ART_TEXT, ArtFormSheet } from './art-form-sheet';
import { IconBox, RegisterTile, TileDate } from './hiv-register';
import { newestRegister, RegisterTab } from './register-tab';

export const ART_TAB_TEXT = {
  empty: 'No ART records.\nRecord visits for clients on antiretroviral therapy.',
  record: 'Record ART Visit',
  list: 'ART visits',
} as const;

const artLines = (card: ArtCard) =>
  [
    ['Visit', card.subtitle],
    ['Date', card.date],
  ] as const;

const renderSheet = (close: () => void) => <ArtFormSheet onClose={close} />;

const renderRow = (card: ArtCard, onOpen: (card: ArtCard) => void) => (
  <RegisterTile
    leading={<IconBox icon={MedicationOutlined} tone="red" />}
    title={card.name}
    subtitle={card.subtitle}
    onOpen={() => onOpen(card)}
    trailing={<TileDate text={card.date} />}
  />
);

const ART_REGISTER = newestRegister('art_visits');

/** The ART register: visits newest first, and the button that records one. */
export function ArtTab() {
  return (
    <RegisterTab
      query={ART_REGISTER}
      read={readArtCard}
      icon={MedicationOutlined}
      text={ART_TAB_TEXT}
      sheetTitle={ART_TEXT.title}
      renderSheet={renderSheet}
      lines={artLines}
      renderRow={renderRow}
    />
  );
}
