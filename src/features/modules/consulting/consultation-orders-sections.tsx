import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, Card, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { type Dispatch, memo, useState } from 'react';
import { uuidV4 } from '../../../data/repositories/uuid';
import type { Icd10ProcedureEntry } from '../../../data/static/clinical-lookups';
import { colors } from '../../../ui/theme';
import { type FormStore, MultilineInput } from '../../shared/forms';
import { MVSection } from '../../shared/mv-section';
import { _DenseCard, _Muted } from './consultation-diagnosis-section';
import type { SessionAction } from './consultation-session';
import type { EncounterFormValues } from './encounter-document';
import {
  DEFAULT_MODALITY,
  type ImagingItem,
  imagingItemFrom,
  imagingSubtitle,
  type MedicineField,
  type MedicineItem,
  MODALITIES,
  medicineTitle,
  type TestItem,
} from './order-documents';

export const NO_MEDICINES = 'No medicines selected.';
export const NO_LABS = 'No labs selected.';
export const NO_IMAGING = 'No imaging requests added.';

function _HeadingRow({ title, onAdd }: { title: string; onAdd: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', my: 1 }}>
      <Typography component="h3" sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
        {title}
      </Typography>
      <Button variant="outlined" startIcon={<AddRounded />} onClick={onAdd} sx={{ minHeight: 48 }}>
        Add
      </Button>
    </Box>
  );
}

const MEDICINE_FIELDS: readonly { field: MedicineField; label: string }[] = [
  { field: 'qty', label: 'Qty' },
  { field: 'route', label: 'Route' },
  { field: 'freq', label: 'Freq' },
  { field: 'duration', label: 'Duration' },
];

/** One medicine: its title, a remove button and its four direction fields, each stored as typed. */
const _MedicineTile = memo(function _MedicineTile({
  item,
  index,
  dispatch,
}: {
  item: MedicineItem;
  index: number;
  dispatch: Dispatch<SessionAction>;
}) {
  const title = medicineTitle(item);
  return (
    <Card
      elevation={0}
      role="listitem"
      aria-label={title}
      sx={{ border: `1px solid ${colors.border}`, p: 1.5, mb: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        <IconButton
          aria-label={`Remove ${title}`}
          onClick={() => dispatch({ type: 'removeMedicine', index })}
          sx={{ width: 48, height: 48 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {MEDICINE_FIELDS.map(({ field, label }) => (
          <TextField
            key={field}
            size="small"
            label={label}
            value={item[field]}
            onChange={(event) => dispatch({ type: 'editMedicine', index, field, value: event.target.value })}
            sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
          />
        ))}
      </Box>
    </Card>
  );
});

/** "Treatment Plan": the plan notes and the medicines to prescribe. */
export const _TreatmentSection = memo(function _TreatmentSection({
  form,
  medicines,
  dispatch,
  onAddMedicine,
}: {
  form: FormStore<EncounterFormValues>;
  medicines: readonly MedicineItem[];
  dispatch: Dispatch<SessionAction>;
  onAddMedicine: () => void;
}) {
  return (
    <MVSection title="Treatment Plan">
      <MultilineInput form={form} name="treatmentNotes" label="Plan Notes" rows={2} />
      <_HeadingRow title="Prescribe Medicines" onAdd={onAddMedicine} />
      {medicines.length === 0 ? (
        <_Muted text={NO_MEDICINES} />
      ) : (
        <Box role="list" aria-label="Medicines">
          {medicines.map((item, index) => (
            // The fields are controlled by the item, so each card shows its own item's values.
            // biome-ignore lint/suspicious/noArrayIndexKey: the same medicine may stand twice; the place is the identity
            <_MedicineTile key={index} item={item} index={index} dispatch={dispatch} />
          ))}
        </Box>
      )}
    </MVSection>
  );
});

export const _LabSection = memo(function _LabSection({
  tests,
  dispatch,
  onAddLab,
}: {
  tests: readonly TestItem[];
  dispatch: Dispatch<SessionAction>;
  onAddLab: () => void;
}) {
  return (
    <MVSection title="Lab Requests">
      <_HeadingRow title="Tests" onAdd={onAddLab} />
      {tests.length === 0 ? (
        <_Muted text={NO_LABS} />
      ) : (
        <Box role="list" aria-label="Tests">
          {tests.map((test, index) => (
            <_DenseCard
              key={`${test.code}\u0000${test.name}`}
              title={`${test.code} — ${test.name}`}
              onRemove={() => dispatch({ type: 'removeTest', index })}
            />
          ))}
        </Box>
      )}
    </MVSection>
  );
});

/**
 * "Imaging Requests": a coded procedure or a manual description, with modality, body part and notes.
 * Its inputs belong to one encounter: the parent keys the section by the encounter id, so every new
 * encounter starts with "XRAY" and empty fields.
 */
export const _ImagingSection = memo(function _ImagingSection({
  imaging,
  dispatch,
  pickProcedure,
  onRefused,
}: {
  imaging: readonly ImagingItem[];
  dispatch: Dispatch<SessionAction>;
  pickProcedure: () => Promise<Icd10ProcedureEntry | null>;
  onRefused: (message: string) => void;
}) {
  const [procedure, setProcedure] = useState<Icd10ProcedureEntry | null>(null);
  const [manualDescription, setManual] = useState('');
  const [modality, setModality] = useState<string>(DEFAULT_MODALITY);
  const [bodyPart, setBodyPart] = useState('');
  const [notes, setNotes] = useState('');

  const _pickProcedure = async () => {
    const chosen = await pickProcedure();
    if (chosen) setProcedure(chosen);
  };

  const _addImagingRequest = () => {
    const made = imagingItemFrom({ procedure, manualDescription, modality, bodyPart, notes }, uuidV4);
    if ('error' in made) {
      onRefused(made.error);
      return;
    }
    dispatch({ type: 'addImaging', item: made.item });
    setProcedure(null);
    setManual('');
    setBodyPart('');
    setNotes('');
  };

  return (
    <MVSection title="Imaging Requests">
      <Box sx={{ display: 'grid', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            fullWidth
            label="Procedure Code (ICD-10-PCS)"
            value={procedure ? `${procedure.code} · ${procedure.description}` : 'Not selected'}
            slotProps={{ htmlInput: { readOnly: true } }}
          />
          <Button
            variant="outlined"
            startIcon={<SearchRounded />}
            onClick={() => void _pickProcedure()}
            sx={{ minHeight: 56, flexShrink: 0 }}
          >
            Select
          </Button>
        </Box>
        <TextField
          fullWidth
          label="Manual Description (fallback)"
          value={manualDescription}
          onChange={(event) => setManual(event.target.value)}
        />
        <TextField
          select
          fullWidth
          label="Modality"
          value={modality}
          onChange={(event) => setModality(event.target.value)}
        >
          {MODALITIES.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          label="Body Part / Focus"
          value={bodyPart}
          onChange={(event) => setBodyPart(event.target.value)}
        />
        <TextField fullWidth label="Notes" value={notes} onChange={(event) => setNotes(event.target.value)} />
        <Button
          variant="outlined"
          startIcon={<AddRounded />}
          onClick={_addImagingRequest}
          sx={{ minHeight: 48 }}
        >
          Add Imaging Request
        </Button>
      </Box>
      <Box sx={{ mt: 1.5 }}>
        {imaging.length === 0 ? (
          <_Muted text={NO_IMAGING} />
        ) : (
          <Box role="list" aria-label="Imaging requests">
            {imaging.map((item, index) => (
              <_DenseCard
                key={item.id}
                title={item.name}
                subtitle={imagingSubtitle(item)}
                onRemove={() => dispatch({ type: 'removeImaging', index })}
              />
            ))}
          </Box>
        )}
      </Box>
    </MVSection>
  );
});
