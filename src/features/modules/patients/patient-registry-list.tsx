import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import { Avatar, Box, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import {
  createContext,
  memo,
  type RefObject,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DocQuery } from '../../../data/queries';
import { colors, fonts, primaryAlpha, type ToneName } from '../../../ui/theme';
import { heldDigest } from '../../nuvela/portal-codes';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { type PatientView, patientName, readPatient } from '../../shared/patient-view';
import { useLiveWindow } from '../../shared/use-live-query';
import { REGISTRY_ORDER } from './patient-search';

export const SEARCH_HINT = 'Search patients by name or phone...';
const ROW_HEIGHT = 76;
const ROW_GAP = 12;
const PHONE_BADGE: ToneName = 'grey';

export interface PatientRowActions {
  onEdit: (patient: PatientView) => void;
  onDelete: (id: string) => void;
  /** Opens the patient's portal access code; the registry without the portal leaves it out. */
  onPortalCode?: ((id: string) => void) | undefined;
}

export const PORTAL_CODE_LABEL = 'Portal access code';

const ICON_BUTTON = { width: 48, height: 48 } as const;
const DELETE_BUTTON = { color: colors.error, width: 48, height: 48, ml: 1 } as const;
const CODE_HELD = { width: 48, height: 48, color: colors.teal } as const;

/**
 * A row's buttons. They do not change with the patient shown (the click reads the row's patient as it
 * is then), so when a search puts other patients in the drawn rows these are not drawn again.
 */
const RowButtons = memo(function RowButtons({
  patient,
  hasCode,
  onEdit,
  onDelete,
  onPortalCode,
}: { patient: RefObject<PatientView>; hasCode: boolean } & PatientRowActions) {
  return (
    <>
      {onPortalCode && (
        <Tooltip title={PORTAL_CODE_LABEL}>
          <IconButton
            aria-label={PORTAL_CODE_LABEL}
            aria-description={hasCode ? 'Code issued' : undefined}
            onClick={() => onPortalCode(patient.current.id)}
            // Teal while the patient holds a code, so the registry shows who can open the portal.
            sx={hasCode ? CODE_HELD : ICON_BUTTON}
          >
            <VpnKeyOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Edit">
        <IconButton aria-label="Edit" onClick={() => onEdit(patient.current)} sx={ICON_BUTTON}>
          <EditOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="Delete">
        <IconButton
          aria-label="Delete"
          onClick={() => onDelete(patient.current.id)}
          // Kept apart from Edit: a slip of the thumb must not ask to delete.
          sx={DELETE_BUTTON}
        >
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </>
  );
});

const ROW = {
  height: ROW_HEIGHT,
  m: 0,
  px: 2,
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  bgcolor: 'background.paper',
} as const;
const AVATAR = {
  bgcolor: primaryAlpha(0.15),
  color: 'primary.main',
  fontWeight: 700,
  fontFamily: fonts.body,
} as const;
const TEXT = { flex: 1, minWidth: 0 } as const;
const NAME = { fontWeight: 600, fontSize: 15, color: colors.textDark } as const;
const BADGES = { display: 'flex', flexWrap: 'nowrap', overflow: 'hidden', gap: 0.5, mt: 0.5 } as const;

// Many rows share a sex, an age or an initial: a row given another patient redraws only what differs.
const Badge = memo(MVBadge);
const Initial = memo(function Initial({ letter }: { letter: string }) {
  return <Avatar sx={AVATAR}>{letter}</Avatar>;
});

/**
 * The patient a drawn row shows. The row's frame (card, text column, name line) reads nothing from it
 * and is not drawn again when a search puts another patient in the row: only the parts that read this
 * (the initial, the name's text, the badges, the buttons' code state) are, and of those only what changed.
 */
const RowPatient = createContext<PatientView | null>(null);
const useRowPatient = () => {
  const patient = useContext(RowPatient);
  if (patient === null) throw new Error('A registry row part outside its row');
  return patient;
};

function RowInitial() {
  const firstName = useRowPatient().firstName ?? '';
  return <Initial letter={firstName !== '' ? firstName.charAt(0).toUpperCase() : '?'} />;
}

function RowName() {
  return patientName(useRowPatient());
}

function RowBadges() {
  const doc = useRowPatient();
  const telephone = doc.telephone ?? '';
  return (
    <>
      <Badge label={doc.sex ?? '?'} />
      <Badge label={`${doc.age ?? '?'}y`} />
      {telephone !== '' && <Badge label={telephone} tone={PHONE_BADGE} />}
    </>
  );
}

function RowActions({ patient, ...actions }: { patient: RefObject<PatientView> } & PatientRowActions) {
  const hasCode = heldDigest(useRowPatient().doc) !== null;
  return <RowButtons patient={patient} hasCode={hasCode} {...actions} />;
}

const RowFrame = memo(function RowFrame({
  patient,
  onEdit,
  onDelete,
  onPortalCode,
}: { patient: RefObject<PatientView> } & PatientRowActions) {
  return (
    <Card sx={ROW}>
      <RowInitial />
      <Box sx={TEXT}>
        <Typography noWrap sx={NAME}>
          <RowName />
        </Typography>
        <Box sx={BADGES}>
          <RowBadges />
        </Box>
      </Box>
      <RowActions patient={patient} onEdit={onEdit} onDelete={onDelete} onPortalCode={onPortalCode} />
    </Card>
  );
});

/** One patient: initial, name, sex, age and telephone badges, and the edit and delete buttons. */
export const _PatientRow = memo(function _PatientRow({
  doc,
  onEdit,
  onDelete,
  onPortalCode,
}: { doc: PatientView } & PatientRowActions) {
  const patient = useRef(doc);
  useLayoutEffect(() => {
    patient.current = doc;
  }, [doc]);
  return (
    <RowPatient.Provider value={doc}>
      <RowFrame patient={patient} onEdit={onEdit} onDelete={onDelete} onPortalCode={onPortalCode} />
    </RowPatient.Provider>
  );
});

const patientKey = (patient: PatientView) => patient.id;

/** The live list of one search's matches, newest first; redrawn when its answer comes, not per keystroke. */
const RegistryWindow = memo(function RegistryWindow({
  search,
  onEdit,
  onDelete,
  onPortalCode,
}: { search: string } & PatientRowActions) {
  const [drawn, onDrawn] = useDrawnRange();
  const query = useMemo(
    () => ({ store: 'patients', search, orderBy: REGISTRY_ORDER }) satisfies DocQuery<'patients'>,
    [search],
  );
  const list = useLiveWindow(query, drawn, readPatient);
  const renderRow = useCallback(
    (doc: PatientView) => (
      <_PatientRow doc={doc} onEdit={onEdit} onDelete={onDelete} onPortalCode={onPortalCode} />
    ),
    [onEdit, onDelete, onPortalCode],
  );
  if (list.error && list.total === null) return <MVEmpty message={`Error: ${list.error.message}`} />;
  if (list.total === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading patients" />
      </Box>
    );
  }
  if (list.total === 0) return <MVEmpty message="No patients found" />;
  return (
    <MVWindowList
      total={list.total}
      itemAt={list.itemAt}
      onDrawn={onDrawn}
      label="Patients"
      keyOf={patientKey}
      renderItem={renderRow}
      estimateSize={ROW_HEIGHT}
      fixedHeight
      grow
      gap={ROW_GAP}
      paddingStart={4}
      paddingEnd={24}
    />
  );
});

/**
 * The registry tab: the search bar over the live list. The search and the order are answered by the
 * database, a window at a time, so typing stays responsive however many patients there are. The text
 * starts as `initialSearch` (the search left when the tab was last open) and each edit is told to
 * `onSearchInput`, so the screen keeps it without redrawing.
 */
export function PatientRegistryList({
  initialSearch,
  onSearchInput,
  onEdit,
  onDelete,
  onPortalCode,
}: {
  initialSearch: string;
  onSearchInput: (text: string) => void;
} & PatientRowActions) {
  const [searchInput, setSearchInput] = useState(initialSearch);
  const onSearch = useCallback(
    (text: string) => {
      setSearchInput(text);
      onSearchInput(text);
    },
    [onSearchInput],
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 2, pb: 1.5 }}>
        <MVSearchBar value={searchInput} hint={SEARCH_HINT} onChange={onSearch} />
      </Box>
      <RegistryWindow
        search={searchInput.trim()}
        onEdit={onEdit}
        onDelete={onDelete}
        onPortalCode={onPortalCode}
      />
    </Box>
  );
}
