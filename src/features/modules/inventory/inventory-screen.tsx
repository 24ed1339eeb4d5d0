import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Chip, CircularProgress, Fab } from '@mui/material';
import {
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Doc } from '../../../data/local/json';
import { uuidV4 } from '../../../data/repositories/uuid';
import { ClinicalLookups } from '../../../data/static/clinical-lookups';
import { useConfirm } from '../../shared/confirm-dialog';
import { errorText } from '../../shared/error-text';
import { useMessage } from '../../shared/message';
import { MVEmpty } from '../../shared/mv-empty';
import { MVPage } from '../../shared/mv-page';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useStillShown } from '../../shared/use-still-shown';
import { _iconForType } from './inventory-card';
import { seedDocuments, seededMessage } from './inventory-document';
import { _ItemFormSheet } from './inventory-item-sheet';
import { InventoryEmpty, InventoryList, SeedProgress } from './inventory-list';
import {
  emptyStateFor,
  filterInventory,
  hasLoadedItems,
  type InventoryItem,
  type InventoryStatus,
  type InventoryTypeKey,
  longPressSelection,
  NO_SELECTION,
  pluralS,
  readInventoryItem,
  type Selection,
  STATUS_FILTERS,
  selectAllShown,
  TYPE_TABS,
  toggleSelection,
  typeCount,
} from './inventory-rules';
import { SelectionHeaderActions, SelectionStrip, selectedTitle } from './inventory-selection';

export const SEARCH_HINT = 'Search items…';
export const RELOAD_QUESTION = {
  title: 'Load again?',
  message: 'Items already loaded — load them again?',
  confirmLabel: 'Load again',
  cancelLabel: 'Cancel',
} as const;

const TAB_ITEMS = TYPE_TABS.map((tab) => {
  const Icon = _iconForType(tab.key);
  return { value: tab.key, label: tab.label, icon: <Icon sx={{ fontSize: 20 }} /> };
});

interface Seeding {
  type: InventoryTypeKey;
  done: number;
  /** How many documents the run writes; null while the catalogues are still being read. */
  total: number | null;
}

const StatusChips = memo(function StatusChips({
  status,
  onChange,
}: {
  status: InventoryStatus;
  onChange: (status: InventoryStatus) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', py: '10px', overflowX: 'auto' }}>
      {STATUS_FILTERS.map((chip) => (
        <Chip
          key={chip.key}
          label={chip.label}
          clickable
          color={chip.key === status ? 'primary' : 'default'}
          variant={chip.key === status ? 'filled' : 'outlined'}
          aria-pressed={chip.key === status}
          onClick={() => onChange(chip.key)}
          sx={{ minHeight: 40, fontWeight: 600 }}
        />
      ))}
    </Box>
  );
});

/** "/inventory": the facility's stock by type, with low-stock and near-expiry flags. */
export function InventoryScreen() {
  const { store } = useServices();
  const live = useLiveDocs('inventory', readInventoryItem);
  const message = useMessage();
  const stillShown = useStillShown();
  const [confirm, confirmElement] = useConfirm();
  const deletion = useBusyAction();

  const [search, setSearch] = useState('');
  const query = useDeferredValue(search);
  const [tab, setTab] = useState<InventoryTypeKey>('all');
  const [status, setStatus] = useState<InventoryStatus>('all');
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  const [seeding, setSeeding] = useState<Seeding | null>(null);
  const seedingNow = useRef(false);
  const [sheet, setSheet] = useState<{ item: Doc | null; key: number } | null>(null);
  const catalogues = useRef<Promise<void> | null>(null);

  useEffect(() => {
    const loading = ClinicalLookups.instance.ensureLoaded();
    loading.catch(() => {
      // Reported by the load that awaits it.
    });
    catalogues.current = loading;
  }, []);

  const items = live.items;
  const { shown, now } = useMemo(() => {
    const now = Date.now();
    return { shown: items ? filterInventory(items, { query, type: tab, status }, now) : [], now };
  }, [items, query, tab, status]);
  const countOfType = useMemo(() => (items ? typeCount(items, tab) : 0), [items, tab]);
  // Read by the callbacks below without making them change on every write.
  const latest = useRef({ items, shown, selection });
  latest.current = { items, shown, selection };

  const _showItemForm = useCallback((item: Doc | null) => {
    setSheet((previous) => ({ item, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const closeSheet = useCallback(() => setSheet(null), []);

  const onTap = useCallback(
    (item: InventoryItem) => {
      if (latest.current.selection.mode) setSelection((current) => toggleSelection(current, item.id));
      else _showItemForm(item.doc);
    },
    [_showItemForm],
  );
  const onLongPress = useCallback((item: InventoryItem) => {
    setSelection((current) => longPressSelection(current, item.id));
  }, []);
  const _selectAll = useCallback(() => {
    setSelection((current) => selectAllShown(current, latest.current.shown));
  }, []);
  const _deselectAll = useCallback(() => setSelection(NO_SELECTION), []);

  const _deleteSelected = async () => {
    const ids = [...selection.ids];
    const n = ids.length;
    if (n === 0 || deletion.busy) return;
    const yes = await confirm({
      title: 'Delete Items',
      message: `Remove ${n} selected item${pluralS(n)} from inventory?`,
      confirmLabel: `Delete ${n}`,
      destructive: true,
    });
    if (!yes || !stillShown()) return;
    await deletion.run(
      async (shownNow) => {
        for (const id of ids) await store.delete('inventory', id);
        if (shownNow()) {
          message(`${n} item${pluralS(n)} deleted`);
          setSelection(NO_SELECTION);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  };

  const _seedCategory = async (type: InventoryTypeKey) => {
    if (seedingNow.current) return;
    if (hasLoadedItems(latest.current.items ?? [], type) && !(await confirm(RELOAD_QUESTION))) return;
    seedingNow.current = true;
    setSeeding({ type, done: 0, total: null });
    let count = 0;
    try {
      await (catalogues.current ?? ClinicalLookups.instance.ensureLoaded());
      const docs = seedDocuments(type, ClinicalLookups.instance, uuidV4, new Date().toISOString());
      if (stillShown()) setSeeding({ type, done: 0, total: docs.length });
      // One write per item, each awaited: the list shows every item as it lands, and the page stays
      // free to draw between writes.
      for (const doc of docs) {
        await store.putJson('inventory', doc, doc.id as string);
        count++;
        if (stillShown()) setSeeding({ type, done: count, total: docs.length });
      }
      if (stillShown()) message(seededMessage(type, count));
    } catch (error) {
      if (stillShown()) message(`Error seeding inventory: ${errorText(error)}`);
    } finally {
      seedingNow.current = false;
      if (stillShown()) setSeeding(null);
    }
  };

  const n = selection.ids.size;
  const actions = {
    count: n,
    deleting: deletion.busy,
    onSelectAll: _selectAll,
    onDelete: () => void _deleteSelected(),
    onCancel: _deselectAll,
  };

  let body: ReactNode;
  if (!items) {
    body = live.error ? (
      <MVEmpty message={`Error: ${live.error.message}`} />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
        <CircularProgress aria-label="Loading inventory" />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <InventoryEmpty
        state={emptyStateFor(items.length, countOfType, tab, status)}
        type={tab}
        seedingType={seeding?.type ?? null}
        loadDisabled={seeding !== null || deletion.busy}
        onLoad={(type) => void _seedCategory(type)}
        onAdd={() => _showItemForm(null)}
      />
    );
  } else {
    body = (
      <InventoryList
        items={shown}
        now={now}
        selectedIds={selection.ids}
        selectionMode={selection.mode}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    );
  }

  return (
    <MVPage
      title={selection.mode ? selectedTitle(n) : 'Inventory'}
      actions={selection.mode ? <SelectionHeaderActions {...actions} /> : undefined}
      fab={
        selection.mode ? undefined : (
          <Fab variant="extended" color="primary" onClick={() => _showItemForm(null)}>
            <AddRounded sx={{ mr: '8px' }} />
            Add Item
          </Fab>
        )
      }
      tabs={
        <>
          {selection.mode && <SelectionStrip {...actions} />}
          <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
            <MVSearchBar value={search} hint={SEARCH_HINT} onChange={setSearch} />
          </Box>
          <MVTabs name="inventory" tabs={TAB_ITEMS} value={tab} onChange={setTab} variant="scrollable" />
        </>
      }
    >
      <MVTabPanel name="inventory" value={tab} scroll={false}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <StatusChips status={status} onChange={setStatus} />
          {seeding && <SeedProgress done={seeding.done} total={seeding.total} />}
          {body}
        </Box>
      </MVTabPanel>
      {sheet && <_ItemFormSheet key={sheet.key} item={sheet.item} onClose={closeSheet} />}
      {confirmElement}
    </MVPage>
  );
}
