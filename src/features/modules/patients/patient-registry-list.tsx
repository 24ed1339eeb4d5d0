import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import { Box, GlobalStyles, IconButton, Tooltip } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DocQuery } from '../../../data/queries';
import { colors, fonts, primaryAlpha, type ToneName } from '../../../ui/theme';
import { heldDigest } from '../../nuvela/portal-codes';
import { BADGE_PILL, badgeColours } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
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

// A drawn row is plain elements styled by the classes below: one sheet made once for the list, so that a
// row given another patient computes no style of its own and only its texts change.
const ROW = 'mv-registry-row';
const INITIAL = 'mv-registry-initial';
const TEXT = 'mv-registry-text';
const NAME = 'mv-registry-name';
const BADGES = 'mv-registry-badges';
const BADGE = 'mv-registry-badge';

const RowStyles = memo(function RowStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        [`.${ROW}`]: {
          boxSizing: 'border-box',
          height: ROW_HEIGHT,
          margin: 0,
          padding: theme.spacing(0, 2),
          display: 'flex',
          alignItems: 'center',
          gap: theme.spacing(1.5),
          color: theme.palette.text.primary,
          backgroundColor: theme.palette.background.paper,
          borderRadius: 12,
          border: `1px solid ${colors.border}`,
        },
        // As an avatar of the toolkit draws a letter.
        [`.${INITIAL}`]: {
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: '50%',
          userSelect: 'none',
          fontFamily: fonts.body,
          fontSize: theme.typography.pxToRem(20),
          fontWeight: 700,
          lineHeight: 1,
          color: theme.palette.primary.main,
          backgroundColor: primaryAlpha(0.15)(theme),
        },
        [`.${TEXT}`]: { flex: 1, minWidth: 0 },
        [`.${NAME}`]: {
          ...theme.typography.body1,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontWeight: 600,
          fontSize: 15,
          color: colors.textDark,
        },
        [`.${BADGES}`]: {
          display: 'flex',
          flexWrap: 'nowrap',
          overflow: 'hidden',
          gap: theme.spacing(0.5),
          marginTop: theme.spacing(0.5),
        },
        // As `MVBadge` draws a pill; its colours come per label (below).
        [`.${BADGE}`]: BADGE_PILL,
      })}
    />
  );
});

/** A badge's colours, made once per theme and label (or tone) for all the rows that show it. */
const badgeColourCache = new WeakMap<Theme, Map<string, CSSProperties>>();
function badgeColour(theme: Theme, label: string, tone: ToneName | undefined): CSSProperties {
  let byLabel = badgeColourCache.get(theme);
  if (!byLabel) {
    byLabel = new Map();
    badgeColourCache.set(theme, byLabel);
  }
  const key = tone ? `tone:${tone}` : `label:${label}`;
  let colour = byLabel.get(key);
  if (!colour) {
    colour = badgeColours(theme, label, tone);
    byLabel.set(key, colour);
  }
  return colour;
}

// Many rows share a sex or an age: a row given another patient redraws only the badges that differ.
const RowBadge = memo(function RowBadge({ label, tone }: { label: string; tone?: ToneName }) {
  return (
    <span className={BADGE} style={badgeColour(useTheme(), label, tone)}>
      {label}
    </span>
  );
});

/** One patient: initial, name, sex, age and telephone badges, and the edit and delete buttons. */
export const _PatientRow = memo(function _PatientRow({
  doc,
  onEdit,
  onDelete,
  onPortalCode,
}: { doc: PatientView } & PatientRowActions) {
  // The buttons read the row's patient when pressed, so a row given another patient keeps them as drawn.
  const patient = useRef(doc);
  useLayoutEffect(() => {
    patient.current = doc;
  }, [doc]);
  const firstName = doc.firstName ?? '';
  const telephone = doc.telephone ?? '';
  return (
    <div className={ROW}>
      <div className={INITIAL}>{firstName !== '' ? firstName.charAt(0).toUpperCase() : '?'}</div>
      <div className={TEXT}>
        <p className={NAME}>{patientName(doc)}</p>
        <div className={BADGES}>
          <RowBadge label={doc.sex ?? '?'} />
          <RowBadge label={`${doc.age ?? '?'}y`} />
          {telephone !== '' && <RowBadge label={telephone} tone={PHONE_BADGE} />}
        </div>
      </div>
      <RowButtons
        patient={patient}
        hasCode={heldDigest(doc.doc) !== null}
        onEdit={onEdit}
        onDelete={onDelete}
        onPortalCode={onPortalCode}
      />
    </div>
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
  return (
    <MVWindowState
      total={list.total}
      error={list.error}
      loadingLabel="Loading patients"
      empty={<MVEmpty message="No patients found" />}
    >
      {(total) => (
        <MVWindowList
          total={total}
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
      )}
    </MVWindowState>
  );
});

const COLUMN = { height: '100%', display: 'flex', flexDirection: 'column' } as const;
const SEARCH_AREA = { px: 1.5, pt: 2, pb: 1.5 } as const;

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
  // The field keeps its own text: it is given the first text only, so a keystroke draws nothing but the list.
  const searchBar = useMemo(
    () => (
      <Box sx={SEARCH_AREA}>
        <MVSearchBar value={initialSearch} hint={SEARCH_HINT} onChange={onSearch} />
      </Box>
    ),
    [initialSearch, onSearch],
  );
  return (
    <div style={COLUMN}>
      <RowStyles />
      {searchBar}
      <RegistryWindow
        search={searchInput.trim()}
        onEdit={onEdit}
        onDelete={onDelete}
        onPortalCode={onPortalCode}
      />
    </div>
  );
}
