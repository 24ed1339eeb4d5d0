import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import type { DocQuery, KeyFilter, QueryKey } from '../../data/queries';
import type { QueryPage } from '../../data/repositories/live-queries';
import { MVPatientBanner } from './mv-patient-banner';
import { MVSearchBar } from './mv-search-bar';
import { type PatientView, readPatient } from './patient-view';
import { useLiveQuery } from './use-live-query';

/** How many matching patients the choice lists. */
export const PICKER_LIMIT = 5;

/** A condition on the patients a picker offers, answered by the database with the search. */
export type PatientFilter = KeyFilter<QueryKey<'patients'>>;

/** Newest registered first (then by id), as the registry lists them; the store keeps an index in it. */
const PICKER_ORDER = [{ key: 'created_at', desc: true }] as const;

/**
 * What the picker asks of the database: the first `PICKER_LIMIT` patients, newest first, that pass every
 * filter and whose name or telephone contains the search text (trimmed; letter case aside). A blank
 * search offers the newest patients that pass the filters.
 */
export function pickerQuery(search: string, where: readonly PatientFilter[] = []): DocQuery<'patients'> {
  return { store: 'patients', where, search: search.trim(), orderBy: PICKER_ORDER, limit: PICKER_LIMIT };
}

export interface PatientPickerProps {
  /** The chosen patient, or null. */
  value: PatientView | null;
  onChange: (patient: PatientView | null) => void;
  /** The search bar's hint, e.g. "Search patient…". */
  hint: string;
  /** Which patients may be chosen, as conditions on their keys (compared by content). */
  where?: readonly PatientFilter[] | undefined;
}

const NONE: readonly PatientView[] = [];

/**
 * The "choose a patient" block of the clinical sheets: a search bar with up to five live matches; once one
 * is tapped, that patient's banner with a close button that brings the search back. The matches are asked
 * of the database worker, never read from the whole registry; while the answer to a new search is on its
 * way the last one stays shown.
 */
export function PatientPicker({ value, onChange, hint, where }: PatientPickerProps) {
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search);
  const query = useMemo(() => pickerQuery(deferred, where), [deferred, where]);
  // Nothing is asked while a patient is chosen; the search starts afresh when she is cleared.
  const live = useLiveQuery(value ? null : query, readPatient);
  const kept = useRef<QueryPage<PatientView> | null>(null);
  if (value) kept.current = null;
  else if (live.page) kept.current = live.page;
  const matches = (live.page ?? kept.current)?.items ?? NONE;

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
