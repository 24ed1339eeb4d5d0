import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { DocQuery } from '../../data/queries';
import type { QueryPage } from '../../data/repositories/live-queries';
import { MVPatientBanner } from './mv-patient-banner';
import { MVSearchBar } from './mv-search-bar';
import { type PatientView, readPatient } from './patient-view';
import { useLiveQuery } from './use-live-query';

/** How many matching patients the choice lists. */
export const PICKER_LIMIT = 5;

/**
 * How many matches are read when the caller narrows them in the page (`include`): the first step, and
 * the larger ones asked in turn while fewer than `PICKER_LIMIT` pass and more match. Bounded, so a
 * narrow choice never reads the registry.
 */
export const PICKER_REACH = [50, 200, 800] as const;

/** Newest registered first (then by id), as the registry lists them; the store keeps an index in it. */
const PICKER_ORDER = [{ key: 'created_at', desc: true }] as const;

/**
 * What the picker asks of the database: the first `limit` patients, newest first, whose name or
 * telephone contains the search text (trimmed; letter case aside). A blank search asks for the newest.
 */
export function pickerQuery(search: string, limit: number = PICKER_LIMIT): DocQuery<'patients'> {
  return { store: 'patients', search: search.trim(), orderBy: PICKER_ORDER, limit };
}

/** The first `PICKER_LIMIT` of the answer that `include` keeps. */
export function firstIncluded(
  patients: readonly PatientView[],
  include?: (patient: PatientView) => boolean,
): readonly PatientView[] {
  if (!include) return patients.slice(0, PICKER_LIMIT);
  const found: PatientView[] = [];
  for (const patient of patients) {
    if (found.length >= PICKER_LIMIT) break;
    if (include(patient)) found.push(patient);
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
  include?: ((patient: PatientView) => boolean) | undefined;
}

const NONE: readonly PatientView[] = [];

/**
 * The "choose a patient" block of the clinical sheets: a search bar with up to five live matches; once one
 * is tapped, that patient's banner with a close button that brings the search back. The matches are asked
 * of the database worker, never read from the whole registry; while the answer to a new search is on its
 * way the last one stays shown.
 */
export function PatientPicker({ value, onChange, hint, include }: PatientPickerProps) {
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search).trim();
  // How far the reach has grown for this search; a new search starts again at the first step.
  const [grown, setGrown] = useState({ search: '', step: 0 });
  const step = grown.search === deferred ? grown.step : 0;
  const limit = include ? (PICKER_REACH[step] ?? PICKER_LIMIT) : PICKER_LIMIT;
  const query = useMemo(() => pickerQuery(deferred, limit), [deferred, limit]);
  // Nothing is asked while a patient is chosen; the search starts afresh when she is cleared.
  const live = useLiveQuery(value ? null : query, readPatient);
  const kept = useRef<QueryPage<PatientView> | null>(null);
  if (value) kept.current = null;
  else if (live.page) kept.current = live.page;
  const shown = live.page ?? kept.current;
  const matches = useMemo(() => firstIncluded(shown?.items ?? NONE, include), [shown, include]);

  const answered = live.page;
  const reachMore =
    include !== undefined &&
    answered !== null &&
    matches.length < PICKER_LIMIT &&
    answered.total > answered.items.length &&
    step < PICKER_REACH.length - 1;
  useEffect(() => {
    if (reachMore) setGrown({ search: deferred, step: step + 1 });
  }, [reachMore, deferred, step]);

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
