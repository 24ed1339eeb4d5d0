import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import { Avatar, Box, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { colors, fonts, primaryAlpha } from '../../../app/theme';
import { type Doc, textOf } from '../../../data/documents';
import type { DocQuery } from '../../../data/queries';
import { heldDigest } from '../../nuvela/portal-codes';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { type DrawnRange, useLiveWindow } from '../../shared/use-live-query';
import { REGISTRY_ORDER } from './patient-search';

export const SEARCH_HINT = 'Search patients by name or phone...';
const ROW_HEIGHT = 76;
const ROW_GAP = 12;
const PHONE_BADGE = '#607D8B';

export interface PatientRowActions {
  onEdit: (doc: Doc) => void;
  onDelete: (id: string) => void;
  /** Opens the patient's portal access code; the registry without the portal leaves it out. */
  onPortalCode?: ((id: string) => void) | undefined;
}

export const PORTAL_CODE_LABEL = 'Portal access code';

/** One patient: initial, name, sex, age and telephone badges, and the edit and delete buttons. */
export const _PatientRow = memo(function _PatientRow({
  doc,
  onEdit,
  onDelete,
  onPortalCode,
}: { doc: Doc } & PatientRowActions) {
  const firstName = textOf(doc, 'first_name');
  const name = textOf(doc, 'full_name', 'Unknown');
  const telephone = textOf(doc, 'telephone');
  const hasCode = heldDigest(doc) !== null;
  return (
    <Card
      sx={{
        height: ROW_HEIGHT,
        m: 0,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: '#FFFFFF',
      }}
    >
      <Avatar
        sx={{
          bgcolor: primaryAlpha(0.15),
          color: 'primary.main',
          fontWeight: 700,
          fontFamily: fonts.body,
        }}
      >
        {firstName !== '' ? firstName.charAt(0).toUpperCase() : '?'}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15, color: colors.textDark }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'nowrap', overflow: 'hidden', gap: 0.5, mt: 0.5 }}>
          <MVBadge label={textOf(doc, 'sex', '?')} />
          <MVBadge label={`${textOf(doc, 'age', '?')}y`} />
          {telephone !== '' && <MVBadge label={telephone} color={PHONE_BADGE} />}
        </Box>
      </Box>
      {onPortalCode && (
        <Tooltip title={PORTAL_CODE_LABEL}>
          <IconButton
            aria-label={PORTAL_CODE_LABEL}
            aria-description={hasCode ? 'Code issued' : undefined}
            onClick={() => onPortalCode(textOf(doc, 'id'))}
            // Teal while the patient holds a code, so the registry shows who can open the portal.
            sx={{ width: 48, height: 48, color: hasCode ? colors.teal : undefined }}
          >
            <VpnKeyOutlined />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Edit">
        <IconButton aria-label="Edit" onClick={() => onEdit(doc)} sx={{ width: 48, height: 48 }}>
          <EditOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title="Delete">
        <IconButton
          aria-label="Delete"
          onClick={() => onDelete(textOf(doc, 'id'))}
          // Kept apart from Edit: a slip of the thumb must not ask to delete.
          sx={{ color: colors.error, width: 48, height: 48, ml: 1 }}
        >
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </Card>
  );
});

/** A row whose patient is still on its way from the database: the card's outline, nothing in it. */
function _PendingRow() {
  return <Card aria-busy="true" sx={{ height: ROW_HEIGHT, m: 0, bgcolor: '#FFFFFF' }} />;
}

/**
 * The matching patients, newest first, in a list that draws only the rows in view: it tells which rows it
 * draws, and only their window is held in the page.
 */
function VirtualRows({
  total,
  itemAt,
  onDrawn,
  onEdit,
  onDelete,
  onPortalCode,
}: {
  total: number;
  itemAt: (index: number) => Doc | undefined;
  onDrawn: (range: DrawnRange) => void;
} & PatientRowActions) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: total,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    gap: ROW_GAP,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 24,
    getItemKey: (index) => textOf(itemAt(index), 'id', `row-${index}`),
  });
  const drawn = virtualizer.getVirtualItems();
  const start = drawn[0]?.index ?? 0;
  const end = drawn.at(-1)?.index ?? 0;
  useEffect(() => onDrawn({ start, end }), [onDrawn, start, end]);
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
      <Box
        role="list"
        aria-label="Patients"
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {drawn.map((row) => {
          const doc = itemAt(row.index);
          return (
            <Box
              key={row.key}
              role="listitem"
              // Only the rows on screen exist: tell assistive technology where each one stands.
              aria-setsize={total}
              aria-posinset={row.index + 1}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            >
              {doc ? (
                <_PatientRow doc={doc} onEdit={onEdit} onDelete={onDelete} onPortalCode={onPortalCode} />
              ) : (
                <_PendingRow />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The registry tab: the search bar over the live list. The search and the order are answered by the
 * database, a window at a time, so typing stays responsive however many patients there are.
 */
export function PatientRegistryList({
  searchInput,
  onSearchInput,
  onEdit,
  onDelete,
  onPortalCode,
}: {
  searchInput: string;
  onSearchInput: (text: string) => void;
} & PatientRowActions) {
  const search = searchInput.trim();
  const [drawn, setDrawn] = useState<DrawnRange>({ start: 0, end: 0 });
  const onDrawn = useCallback(
    (range: DrawnRange) =>
      setDrawn((last) => (last.start === range.start && last.end === range.end ? last : range)),
    [],
  );
  const query = useMemo(
    () => ({ store: 'patients', search, orderBy: REGISTRY_ORDER }) satisfies DocQuery<'patients'>,
    [search],
  );
  const list = useLiveWindow(query, drawn);
  let body: ReactNode;
  if (list.error && list.total === null) body = <MVEmpty message={`Error: ${list.error.message}`} />;
  else if (list.total === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading patients" />
      </Box>
    );
  } else if (list.total === 0) body = <MVEmpty message="No patients found" />;
  else {
    body = (
      <VirtualRows
        total={list.total}
        itemAt={list.itemAt}
        onDrawn={onDrawn}
        onEdit={onEdit}
        onDelete={onDelete}
        onPortalCode={onPortalCode}
      />
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 2, pb: 1.5 }}>
        <MVSearchBar value={searchInput} hint={SEARCH_HINT} onChange={onSearchInput} />
      </Box>
      {body}
    </Box>
  );
}
