import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { colors } from '../../../ui/theme';
import { LOW_RED, selectedTint } from './inventory-card';

export interface SelectionActions {
  count: number;
  deleting: boolean;
  onSelectAll: () => void;
  onDelete: () => void;
  onCancel: () => void;
}

export const selectedTitle = (n: number): string => `${n} selected`;

/** The title bar's actions in selection mode (the wide layout's header). */
export function SelectionHeaderActions({ deleting, onSelectAll, onDelete, onCancel }: SelectionActions) {
  return (
    <>
      <Tooltip title="Select All">
        <IconButton aria-label="Select All" onClick={onSelectAll} sx={{ width: 48, height: 48 }}>
          <SelectAllRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Delete Selected">
        <span>
          <IconButton
            aria-label="Delete Selected"
            disabled={deleting}
            onClick={onDelete}
            sx={{ width: 48, height: 48, color: LOW_RED }}
          >
            {deleting ? <CircularProgress size={20} sx={{ color: LOW_RED }} /> : <DeleteOutlined />}
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Cancel">
        <IconButton aria-label="Cancel" onClick={onCancel} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </>
  );
}

/** The strip over the list in selection mode: the count, select all, delete, and leaving the mode. */
export function SelectionStrip({ count, deleting, onSelectAll, onDelete, onCancel }: SelectionActions) {
  return (
    <Box
      role="toolbar"
      aria-label="Selection"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '12px',
        py: '4px',
        bgcolor: selectedTint(0.3),
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14, color: colors.textDark }}>
        {selectedTitle(count)}
      </Typography>
      <Button startIcon={<SelectAllRounded />} onClick={onSelectAll} sx={{ minHeight: 48 }}>
        Select All
      </Button>
      <Button
        disabled={deleting}
        onClick={onDelete}
        startIcon={
          deleting ? (
            <CircularProgress size={16} sx={{ color: LOW_RED }} />
          ) : (
            <DeleteOutlined sx={{ color: LOW_RED }} />
          )
        }
        sx={{ minHeight: 48, color: LOW_RED }}
      >
        Delete
      </Button>
      <Tooltip title="Cancel Selection">
        <IconButton aria-label="Cancel Selection" onClick={onCancel} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
