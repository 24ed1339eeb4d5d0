import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { Alert, Box, Button, Typography } from '@mui/material';
import { memo, useEffect, useMemo, useState } from 'react';
import { ClinicalLookups } from '../../../data/static/clinical-lookups';
import { colors } from '../../../ui/theme';
import { useServices } from '../../shared/services-context';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useSettingsDoc } from '../../shared/use-settings-doc';
import {
  LOAD_CUT_SHORT,
  LOAD_MARK_DOC_ID,
  LOAD_REST_LABEL,
  missingCount,
  missingText,
} from './inventory-document';
import { type InventoryTypeKey, readInventoryItem } from './inventory-rules';

/** True once the catalogues are read (false while they load or when they could not be read). */
function useCataloguesReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    ClinicalLookups.instance.ensureLoaded().then(
      () => live && setReady(true),
      () => {
        // Without catalogues nothing can be found missing; the load itself reports the failure.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}

/**
 * Above a tab that holds part of its catalogue: how many catalogue items it lacks and "Load the rest",
 * which adds only those; and, when the last load never finished, a notice saying so.
 */
export const InventoryLoadRest = memo(function InventoryLoadRest({
  type,
  seeding,
  disabled,
  onLoadRest,
}: {
  type: InventoryTypeKey;
  seeding: boolean;
  disabled: boolean;
  onLoadRest: (type: InventoryTypeKey) => void;
}) {
  const { store } = useServices();
  const { items: views } = useLiveDocs('inventory', readInventoryItem);
  const items = useMemo(() => views?.map((view) => view.doc) ?? null, [views]);
  const mark = useSettingsDoc(store, LOAD_MARK_DOC_ID);
  const ready = useCataloguesReady();
  const missing = useMemo(() => {
    if (!ready || !items) return 0;
    const ofTab = items.filter((doc) =>
      type === 'all' ? typeof doc.item_type === 'string' && doc.item_type !== '' : doc.item_type === type,
    );
    // An empty tab offers the whole load in its empty state.
    return ofTab.length === 0 ? 0 : missingCount(type, ClinicalLookups.instance, items);
  }, [ready, items, type]);
  if (seeding) return null;
  const cutShort = mark !== null && mark !== undefined;
  if (!cutShort && missing === 0) return null;
  return (
    <Box sx={{ px: '16px', pb: '8px', display: 'grid', gap: '8px' }}>
      {cutShort && <Alert severity="warning">{LOAD_CUT_SHORT}</Alert>}
      {missing > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 13, color: colors.textGrey, flex: 1, minWidth: 160 }}>
            {missingText(missing)}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<DownloadRounded />}
            disabled={disabled}
            onClick={() => onLoadRest(type)}
            sx={{ minHeight: 48 }}
          >
            {LOAD_REST_LABEL}
          </Button>
        </Box>
      )}
    </Box>
  );
});
