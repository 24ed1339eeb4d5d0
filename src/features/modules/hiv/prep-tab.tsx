import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { ToneName } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { IconBox, RegisterTile, TileDate } from './hiv-register';
import { type PrepCard, readPrepCard } from './prep-document';
import { PREP_TEXT, PrepFormSheet } from './prep-form-sheet';
import { newestRegister, RegisterTab } from './register-tab';

export const PREP_TAB_TEXT = {
  empty: 'No PrEP records.\nRecord clients on Pre-Exposure Prophylaxis.',
  record: 'Record PrEP Visit',
  list: 'PrEP records',
} as const;

const GREEN: ToneName = 'green';

const prepLines = (card: PrepCard) =>
  [
    ['Status', card.status],
    ['Visit', card.subtitle],
    ['Date', card.day],
  ] as const;

const renderSheet = (close: () => void) => <PrepFormSheet onClose={close} />;

const renderRow = (card: PrepCard, onOpen: (card: PrepCard) => void) => (
  <RegisterTile
    leading={<IconBox icon={ShieldOutlined} tone={GREEN} />}
    title={card.name}
    subtitle={card.subtitle}
    onOpen={() => onOpen(card)}
    trailing={
      <>
        <MVBadge label={card.status} tone={GREEN} />
        <TileDate text={card.day} />
      </>
    }
  />
);

const PREP_REGISTER = newestRegister('prevention');

/** The prevention register: contacts newest first, and the button that records one. */
export function PrepTab() {
  return (
    <RegisterTab
      query={PREP_REGISTER}
      read={readPrepCard}
      icon={ShieldOutlined}
      text={PREP_TAB_TEXT}
      sheetTitle={PREP_TEXT.title}
      renderSheet={renderSheet}
      lines={prepLines}
      renderRow={renderRow}
    />
  );
}
