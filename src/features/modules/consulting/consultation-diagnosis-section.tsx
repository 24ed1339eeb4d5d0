import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  Button,
  Card,
  Chip,
  IconButton,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { type Dispatch, memo } from 'react';
import { colors } from '../../../ui/theme';
import { MVSection } from '../../shared/mv-section';
import type { SessionAction } from './consultation-session';
import {
  DIAGNOSIS_STATUSES,
  type Diagnosis,
  type DiagnosisStatus,
  principalLabel,
} from './encounter-document';

export const NO_ADDITIONAL = 'No additional diagnoses.';

/** The removable dense card of one listed order or diagnosis. */
export function _DenseCard({
  title,
  subtitle,
  onRemove,
}: {
  title: string;
  subtitle?: string;
  onRemove: () => void;
}) {
  return (
    <Card
      elevation={0}
      role="listitem"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: `1px solid ${colors.border}`,
        px: 1.5,
        mb: 1,
      }}
    >
      <ListItemText primary={title} {...(subtitle ? { secondary: subtitle } : {})} />
      <IconButton aria-label={`Remove ${title}`} onClick={onRemove} sx={{ width: 48, height: 48 }}>
        <CloseRounded />
      </IconButton>
    </Card>
  );
}

export function _Muted({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 14, color: colors.textLight, py: 1 }}>{text}</Typography>;
}

/** The principal diagnosis with its New/Old status, and the additional diagnoses. */
export const _DiagnosisSection = memo(function _DiagnosisSection({
  principal,
  nextStatus,
  additional,
  dispatch,
  onPickPrincipal,
  onAddAdditional,
}: {
  principal: Diagnosis;
  nextStatus: DiagnosisStatus;
  additional: readonly Diagnosis[];
  dispatch: Dispatch<SessionAction>;
  onPickPrincipal: () => void;
  onAddAdditional: () => void;
}) {
  return (
    <MVSection title="Diagnosis (ICD-10)">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          fullWidth
          label="Principal Diagnosis *"
          value={principalLabel(principal.code, principal.name)}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
        <Button
          variant="outlined"
          startIcon={<SearchRounded />}
          onClick={onPickPrincipal}
          sx={{ minHeight: 56, flexShrink: 0 }}
        >
          Select
        </Button>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Principal diagnosis status"
        sx={{ display: 'flex', gap: 1, my: 1.5 }}
      >
        {DIAGNOSIS_STATUSES.map((status) => {
          const selected = principal.status === status;
          return (
            <Chip
              key={status}
              role="radio"
              aria-checked={selected}
              label={status}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => dispatch({ type: 'principalStatus', status })}
              sx={{ minHeight: 48, minWidth: 64 }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>Additional Diagnoses</Typography>
        <TextField
          select
          size="small"
          label="Status"
          value={nextStatus}
          onChange={(event) =>
            dispatch({ type: 'nextStatus', status: event.target.value as DiagnosisStatus })
          }
          sx={{ minWidth: 100, '& .MuiInputBase-root': { minHeight: 48 } }}
        >
          {DIAGNOSIS_STATUSES.map((status) => (
            <MenuItem key={status} value={status}>
              {status}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={onAddAdditional}
          sx={{ minHeight: 48 }}
        >
          Add
        </Button>
      </Box>
      {additional.length === 0 ? (
        <_Muted text={NO_ADDITIONAL} />
      ) : (
        <Box role="list" aria-label="Additional diagnoses">
          {additional.map((diagnosis, index) => (
            <_DenseCard
              key={diagnosis.code}
              title={`${diagnosis.code} — ${diagnosis.name}`}
              subtitle={diagnosis.status}
              onRemove={() => dispatch({ type: 'removeDiagnosis', index })}
            />
          ))}
        </Box>
      )}
    </MVSection>
  );
});
