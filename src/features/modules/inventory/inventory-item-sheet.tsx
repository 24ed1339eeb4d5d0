import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, Button } from '@mui/material';
import { memo } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import { BottomSheet } from '../../shared/bottom-sheet';
import { BusyButton } from '../../shared/busy-button';
import { useConfirm } from '../../shared/confirm-dialog';
import { DraftNotice, NumberInput, TextInput, useDraftKey, useForm } from '../../shared/forms';
import { useLeaveGuard } from '../../shared/leave-guard';
import { useMessage } from '../../shared/message';
import { useServices } from '../../shared/services-context';
import { useBusyAction } from '../../shared/use-busy-action';
import { LOW_RED } from './inventory-card';
import {
  buildItemDocument,
  emptyItemForm,
  itemFormFromDocument,
  mergeOverStored,
  validateItemForm,
} from './inventory-document';
import type { InventoryItem } from './inventory-rules';

export const ITEM_SAVED = 'Item saved ✓';
export const ITEM_DELETED = 'Item deleted';

const idOf = (item: InventoryItem | null): string | null =>
  item?.id != null && item.id.trim() !== '' ? item.id : null;

/** Adds one item by hand, or edits or deletes a stored one (`item`). */
export const _ItemFormSheet = memo(function ItemFormSheet({
  item,
  onClose,
}: {
  item: InventoryItem | null;
  onClose: () => void;
}) {
  const { store } = useServices();
  const message = useMessage();
  const [confirm, confirmElement] = useConfirm();
  const busy = useBusyAction();
  const storedId = idOf(item);
  const { form, submit, draft, reset, isDirty, clearDraft } = useForm({
    initial: () => (item ? itemFormFromDocument(item.doc) : emptyItemForm()),
    validate: validateItemForm,
    draftKey: useDraftKey('inventory-item', storedId ?? 'new'),
  });
  const leave = useLeaveGuard({ what: 'item', isDirty, onDiscard: () => reset() });
  const close = leave.guard(onClose);
  const onError = (text: string) => message(`Error: ${text}`);

  const _save = submit((values) => {
    void busy.run(
      async (stillShown) => {
        const id = storedId ?? uuidV4();
        const built = buildItemDocument(values, id, new Date().toISOString());
        // Read again now, so that keys written since the sheet opened are kept as well.
        const stored = item ? ((storedId ? await store.getJson('inventory', id) : null) ?? item.doc) : null;
        await store.putJson('inventory', mergeOverStored(stored, built), id);
        await clearDraft();
        if (stillShown()) {
          onClose();
          message(ITEM_SAVED);
        }
      },
      { onError },
    );
  });

  const _delete = async () => {
    if (storedId === null || busy.busy) return;
    const name = form.value('name');
    const yes = await confirm({
      title: 'Delete Item',
      message: `Remove "${name}" from inventory?`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    await busy.run(
      async (stillShown) => {
        await store.delete('inventory', storedId);
        await clearDraft();
        if (stillShown()) {
          onClose();
          message(ITEM_DELETED);
        }
      },
      { onError },
    );
  };

  return (
    <BottomSheet open onClose={close} title={item ? 'Edit Item' : 'Add Inventory Item'}>
      <DraftNotice draft={draft} />
      <Box
        component="form"
        noValidate
        onSubmit={_save}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', pt: '4px' }}
      >
        <TextInput form={form} name="name" label="Item Name *" />
        <TextInput form={form} name="genericName" label="Generic Name" />
        <TextInput form={form} name="code" label="Item Code" />
        <TextInput form={form} name="unit" label="Unit (e.g. tabs)" />
        <NumberInput form={form} name="stock" label="Current Stock" decimal={false} />
        <NumberInput form={form} name="reorderLevel" label="Reorder Level" decimal={false} />
        <TextInput form={form} name="expiry" label="Expiry Date (YYYY-MM-DD)" />
        <BusyButton type="submit" label="Save Item" busy={busy.busy} sx={{ minHeight: 48, mt: '6px' }} />
        {item && storedId !== null && (
          <Button
            variant="outlined"
            disabled={busy.busy}
            onClick={() => void _delete()}
            startIcon={<DeleteOutlined sx={{ color: LOW_RED }} />}
            sx={{ minHeight: 48, color: LOW_RED, borderColor: LOW_RED }}
          >
            Delete Item
          </Button>
        )}
      </Box>
      {confirmElement}
      {leave.element}
    </BottomSheet>
  );
});
