import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import VpnKeyOutlined from '@mui/icons-material/VpnKeyOutlined';
import { Avatar, Box, Card, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useDeferredValue, useMemo, useRef } from 'react';
import { colors, fonts, primaryAlpha, type ToneName } from '../../../app/theme';
import { type Doc, textOf } from '../../../data/documents';
import { heldDigest } from '../../nuvela/portal-codes';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { registryList } from './patient-search';

export const SEARCH_HINT = 'Search patients by name or phone...';
const ROW_HEIGHT = 76;
const ROW_GAP = 12;
const PHONE_BADGE: ToneName = 'grey';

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
        bgcolor: 'background.paper',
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
          {telephone !== '' && <MVBadge label={telephone} tone={PHONE_BADGE} />}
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

/** The matching patients, newest first, in a list that draws only the rows in view. */
function VirtualRows({ docs, onEdit, onDelete, onPortalCode }: { docs: readonly Doc[] } & PatientRowActions) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: docs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    gap: ROW_GAP,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 24,
    getItemKey: (index) => textOf(docs[index], 'id', String(index)),
  });
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
      <Box
        role="list"
        aria-label="Patients"
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const doc = docs[row.index];
          if (!doc) return null;
          return (
            <Box
              key={row.key}
              role="listitem"
              // Only the rows on screen exist: tell assistive technology where each one stands.
              aria-setsize={docs.length}
              aria-posinset={row.index + 1}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            >
              <_PatientRow doc={doc} onEdit={onEdit} onDelete={onDelete} onPortalCode={onPortalCode} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The registry tab: the search bar over the live list. The list follows the search text as a deferred
 * value, so typing stays responsive however many patients there are.
 */
export function PatientRegistryList({
  docs,
  error,
  searchInput,
  onSearchInput,
  onEdit,
  onDelete,
  onPortalCode,
}: {
  docs: readonly Doc[] | null;
  error: Error | null;
  searchInput: string;
  onSearchInput: (text: string) => void;
} & PatientRowActions) {
  const searchText = useDeferredValue(searchInput.trim());
  const shown = useMemo(() => (docs ? registryList(docs, searchText) : []), [docs, searchText]);
  let body: ReactNode;
  if (error && !docs) body = <MVEmpty message={`Error: ${error.message}`} />;
  else if (!docs) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading patients" />
      </Box>
    );
  } else if (shown.length === 0) body = <MVEmpty message="No patients found" />;
  else body = <VirtualRows docs={shown} onEdit={onEdit} onDelete={onDelete} onPortalCode={onPortalCode} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 2, pb: 1.5 }}>
        <MVSearchBar value={searchInput} hint={SEARCH_HINT} onChange={onSearchInput} />
      </Box>
      {body}
    </Box>
  );
}
