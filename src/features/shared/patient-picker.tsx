import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useDeferredValue, useMemo, useState } from 'react';
import { MVPatientBanner } from './mv-patient-banner';
import { MVSearchBar } from './mv-search-bar';
import { type PatientView, readPatient } from './patient-view';
import { useLiveDocs } from './use-live-docs';

/** How many matching patients the choice lists. */
export const PICKER_LIMIT = 5;

/**
 * The first `limit` patients, in store order, that `include` keeps and whose `full_name` (lower-cased)
 * contains the search text (trimmed, lower-cased); an empty search matches every patient, and a patient
 * without `full_name` never matches a non-empty one.
 */
export function pickPatients(
  patients: readonly PatientView[],
  search: string,
  include: (patient: PatientView) => boolean = () => true,
  limit = PICKER_LIMIT,
): PatientView[] {
  const query = search.trim().toLowerCase();
  const found: PatientView[] = [];
  for (const patient of patients) {
    if (found.length >= limit) break;
    if (!include(patient)) continue;
    if (query !== '') {
      // Only a stored text is searched (a number given as a name never matches).
      const name = patient.doc.full_name;
      if (typeof name !== 'string' || !name.toLowerCase().includes(query)) continue;
    }
    found.push(patient);
  }
  return found;
}

export interface PatientPickerProps {
  /** The chosen patient, or null. */
  value: PatientView | null;
  onChange: (patient: PatientView | null) => void;
  /** The search bar's hint, e.g. "Search patient…". */
  hint: string;
  /** Which patients may be chosen (a module-level function, so it is stable). */
  include?: (patient: PatientView) => boolean;
}

/**
 * The "choose a patient" block of the clinical sheets: a search bar with up to five live matches; once one
 * is tapped, that patient's banner with a close button that brings the search back.
 */
export function PatientPicker({ value, onChange, hint, include }: PatientPickerProps) {
  const patients = useLiveDocs('patients', readPatient);
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search);
  const matches = useMemo(
    () => pickPatients(patients.items ?? [], deferred, include),
    [patients.items, deferred, include],
  );

  if (value) {
    return (
      <MVPatientBanner
        patient={value}
        trailing={
          <IconButton
            aria-label="Clear patient"
            onClick={() => onChange(null)}
            sx={{ width: 48, height: 48 }}
          >
            <CloseRounded />
          </IconButton>
        }
      />
    );
  }
  return (
    <Box sx={{ mb: 1.5 }}>
      <MVSearchBar value={search} hint={hint} onChange={setSearch} />
      <List dense aria-label="Matching patients">
        {matches.map((patient) => (
          <ListItem key={patient.id} disablePadding>
            <ListItemButton
              sx={{ minHeight: 48 }}
              onClick={() => {
                setSearch('');
                onChange(patient);
              }}
            >
              <ListItemText primary={patient.fullName ?? ''} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
