import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Chip, Fab } from '@mui/material';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { ClinicalLookups } from '../../../data/static/clinical-lookups';
import { useConfirm } from '../../shared/confirm-dialog';
import { errorText } from '../../shared/error-text';
import { useMessage } from '../../shared/message';
import { MVPage } from '../../shared/mv-page';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { useStillShown } from '../../shared/use-still-shown';
import { _iconForType } from './inventory-card';
import {
  LOAD_MARK_DOC_ID,
  loadMarkDocument,
  missingSeedDocuments,
  seedDocuments,
  seededMessage,
} from './inventory-document';
import { _ItemFormSheet } from './inventory-item-sheet';
import { InventoryBody, SeedProgress, SeedProgressStore, type ShownItems } from './inventory-list';
import { InventoryLoadRest } from './inventory-load-rest';
import {
  hasLoadedItems,
  type InventoryItem,
  type InventoryStatus,
  type InventoryTypeKey,
  longPressSelection,
  NO_SELECTION,
  pluralS,
  type Selection,
  STATUS_FILTERS,
  selectAllShown,
  TYPE_TABS,
  toggleSelection,
} from './inventory-rules';
import {
  type SelectionActions,
  SelectionHeaderActions,
  SelectionStrip,
  selectedTitle,
} from './inventory-selection';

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

/** The search field and the type tabs (with the selection strip above them in selection mode). */
const InventoryHeader = memo(function InventoryHeader({
  search,
  onSearch,
  tab,
  onTab,
  selection,
}: {
  search: string;
  onSearch: (text: string) => void;
  tab: InventoryTypeKey;
  onTab: (tab: InventoryTypeKey) => void;
  selection: SelectionActions | null;
}) {
  return (
    <>
      {selection && <SelectionStrip {...selection} />}
      <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
        <MVSearchBar value={search} hint={SEARCH_HINT} onChange={onSearch} />
      </Box>
      <MVTabs name="inventory" tabs={TAB_ITEMS} value={tab} onChange={onTab} variant="scrollable" />
    </>
  );
});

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
          aria-pressed={chip.key === status}
          onClick={() => onChange(chip.key)}
          sx={[
            { height: 48, borderRadius: '24px', fontWeight: 600 },
            chip.key === status && {
              bgcolor: 'primary.main',
              borderColor: 'primary.main',
              color: 'primary.contrastText',
              '&:hover': { bgcolor: 'primary.main' },
            },
          ]}
        />
      ))}
    </Box>
  );
});

/** Resolves at the next turn of the event loop, after the page has had the chance to draw. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * How many items one write of a load or a bulk deletion holds. Every write makes both lists that follow
 * the whole store read and redraw it, so one write per item made a load of the whole catalogue cost the
 * square of its length; in batches the whole catalogue costs about a dozen, and the bar still moves.
 */
export const WRITE_BATCH = 64;

function inBatches<T>(list: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < list.length; start += WRITE_BATCH) {
    batches.push(list.slice(start, start + WRITE_BATCH));
  }
  return batches;
}

/** "/inventory": the facility's stock by type, with low-stock and near-expiry flags. */
export function InventoryScreen() {
  const { store } = useServices();
  const message = useMessage();
  const stillShown = useStillShown();
  const [confirm, confirmElement] = useConfirm();
  const deletion = useBusyAction();
  const runDeletion = deletion.run;

  const [search, setSearch] = useState('');
  const query = useDeferredValue(search);
  const [tab, setTab] = useState<InventoryTypeKey>('all');
  const [status, setStatus] = useState<InventoryStatus>('all');
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  /** The type being loaded, or null; the count written so far lives in `progress`. */
  const [seeding, setSeeding] = useState<InventoryTypeKey | null>(null);
  const [progress] = useState(() => new SeedProgressStore());
  const seedingNow = useRef(false);
  const [sheet, setSheet] = useState<{ item: InventoryItem | null; key: number } | null>(null);
  const catalogues = useRef<Promise<void> | null>(null);
  // What the list shows, kept by the list itself: select-all and the load check read it.
  const view = useRef<ShownItems>({ items: null, shown: [] });
  const selectionNow = useRef(selection);
  selectionNow.current = selection;

  useEffect(() => {
    const loading = ClinicalLookups.instance.ensureLoaded();
    loading.catch(() => {
      // Reported by the load that awaits it.
    });
    catalogues.current = loading;
  }, []);

  const _showItemForm = useCallback((item: InventoryItem | null) => {
    setSheet((previous) => ({ item, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const onAdd = useCallback(() => _showItemForm(null), [_showItemForm]);
  const closeSheet = useCallback(() => setSheet(null), []);

  const onTap = useCallback(
    (item: InventoryItem) => {
      if (selectionNow.current.mode) setSelection((current) => toggleSelection(current, item.id));
      else _showItemForm(item);
    },
    [_showItemForm],
  );
  const onLongPress = useCallback((item: InventoryItem) => {
    setSelection((current) => longPressSelection(current, item.id));
  }, []);
  const _selectAll = useCallback(() => {
    setSelection((current) => selectAllShown(current, view.current.shown));
  }, []);
  const _deselectAll = useCallback(() => setSelection(NO_SELECTION), []);

  const _deleteSelected = useCallback(async () => {
    const ids = [...selectionNow.current.ids];
    const n = ids.length;
    if (n === 0) return;
    const yes = await confirm({
      title: 'Delete Items',
      message: `Remove ${n} selected item${pluralS(n)} from inventory?`,
      confirmLabel: `Delete ${n}`,
      destructive: true,
    });
    if (!yes || !stillShown()) return;
    await runDeletion(
      async (shownNow) => {
        // In the order selected, a batch at a time: a failure keeps the batches deleted before it.
        for (const batch of inBatches(ids)) await store.deleteMany('inventory', batch);
        if (shownNow()) {
          message(`${n} item${pluralS(n)} deleted`);
          setSelection(NO_SELECTION);
        }
      },
      { onError: (text) => message(`Error: ${text}`) },
    );
  }, [confirm, message, runDeletion, stillShown, store]);

  /** Loads the catalogue items of `type`: all of them, or (`rest`) only those no stored item is. */
  const _seedCategory = useCallback(
    async (type: InventoryTypeKey, rest = false) => {
      if (seedingNow.current) return;
      if (!rest && hasLoadedItems(view.current.items ?? [], type) && !(await confirm(RELOAD_QUESTION)))
        return;
      seedingNow.current = true;
      progress.set(0, null);
      setSeeding(type);
      let count = 0;
      try {
        await (catalogues.current ?? ClinicalLookups.instance.ensureLoaded());
        // A task of its own for building the run (an id per item): it never lands in the same task as
        // the redraw that the tap or the first write causes.
        await nextTask();
        const nowIso = new Date().toISOString();
        const docs = rest
          ? missingSeedDocuments(
              type,
              ClinicalLookups.instance,
              await store.getAllJson('inventory'),
              uuidV4,
              nowIso,
            )
          : seedDocuments(type, ClinicalLookups.instance, uuidV4, nowIso);
        progress.set(0, docs.length);
        // Kept until the last item is written: a load cut short is told when the screen opens again.
        await store.putJson('settings', loadMarkDocument(type, docs.length, nowIso), LOAD_MARK_DOC_ID);
        // A batch per write, each awaited: the list shows each batch as it lands, the bar moves after
        // each, and the page is free to draw while the next one is written.
        for (const batch of inBatches(docs)) {
          await store.putJsonMany('inventory', batch);
          count += batch.length;
          progress.set(count, docs.length);
        }
        await store.delete('settings', LOAD_MARK_DOC_ID);
        if (stillShown()) message(seededMessage(type, count));
      } catch (error) {
        if (stillShown()) message(`Error seeding inventory: ${errorText(error)}`);
      } finally {
        seedingNow.current = false;
        if (stillShown()) setSeeding(null);
      }
    },
    [confirm, message, progress, stillShown, store],
  );
  const onLoad = useCallback((type: InventoryTypeKey) => void _seedCategory(type), [_seedCategory]);
  const onLoadRest = useCallback((type: InventoryTypeKey) => void _seedCategory(type, true), [_seedCategory]);

  const n = selection.ids.size;
  const deleting = deletion.busy;
  const onDelete = useCallback(() => void _deleteSelected(), [_deleteSelected]);
  const actions = useMemo<SelectionActions | null>(
    () =>
      selection.mode
        ? { count: n, deleting, onSelectAll: _selectAll, onDelete, onCancel: _deselectAll }
        : null,
    [selection.mode, n, deleting, _selectAll, onDelete, _deselectAll],
  );
  const fab = useMemo(
    () =>
      selection.mode ? undefined : (
        <Fab variant="extended" color="primary" onClick={onAdd}>
          <AddRounded sx={{ mr: '8px' }} />
          Add Item
        </Fab>
      ),
    [selection.mode, onAdd],
  );

  return (
    <MVPage
      title={selection.mode ? selectedTitle(n) : 'Inventory'}
      actions={actions ? <SelectionHeaderActions {...actions} /> : undefined}
      fab={fab}
      tabs={
        <InventoryHeader search={search} onSearch={setSearch} tab={tab} onTab={setTab} selection={actions} />
      }
    >
      <MVTabPanel name="inventory" value={tab} scroll={false}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <StatusChips status={status} onChange={setStatus} />
          {seeding && <SeedProgress progress={progress} />}
          <InventoryLoadRest
            type={tab}
            seeding={seeding !== null}
            disabled={seeding !== null || deleting}
            onLoadRest={onLoadRest}
          />
          <InventoryBody
            query={query}
            type={tab}
            status={status}
            selectedIds={selection.ids}
            selectionMode={selection.mode}
            seedingType={seeding}
            loadDisabled={seeding !== null || deleting}
            onTap={onTap}
            onLongPress={onLongPress}
            onLoad={onLoad}
            onAdd={onAdd}
            view={view}
          />
        </Box>
      </MVTabPanel>
      {sheet && <_ItemFormSheet key={sheet.key} item={sheet.item} onClose={closeSheet} />}
      {confirmElement}
    </MVPage>
  );
}
