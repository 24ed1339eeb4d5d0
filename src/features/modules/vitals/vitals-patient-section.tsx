import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import { MVEmpty } from '../../shared/mv-empty';
import { MVPatientBanner } from '../../shared/mv-patient-banner';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { MVSection } from '../../shared/mv-section';
import { type PatientView, patientName, readPatient } from '../../shared/patient-view';
import { useClinicDayPatients } from '../../shared/use-clinic-day-patients';
import { useLiveQuery } from '../../shared/use-live-query';
import { PATIENT_CHOICE_LIMIT, patientRowDetail } from './vitals-rules';

export const PATIENT_SEARCH_HINT = 'Search patient…';

/**
 * The patients offered for a search: the first six of the clinic day's list (today's patients first,
 * then by name) that match it, asked of the database; the last ones stay offered while the next arrive.
 */
function useChoice(search: string): readonly PatientView[] {
  const found = useClinicDayPatients(search);
  const head = useMemo(() => (found?.head ?? NONE).slice(0, PATIENT_CHOICE_LIMIT), [found]);
  const left = PATIENT_CHOICE_LIMIT - head.length;
  const rest = useLiveQuery(found ? { ...found.rest, limit: left } : null, readPatient).page;
  const choice = useMemo(
    () => (found && rest ? [...head, ...rest.items.slice(0, left)] : null),
    [found, rest, head, left],
  );
  const kept = useRef<readonly PatientView[]>(NONE);
  if (choice) kept.current = choice;
  return choice ?? kept.current;
}

const NONE: readonly PatientView[] = [];

/** "Select Patient": a search over the registry with up to six matches, or the chosen patient's banner. */
export function VitalsPatientSection({
  patient,
  onChange,
}: {
  patient: PatientView | null;
  onChange: (patient: PatientView | null) => void;
}) {
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search);
  const matches = useChoice(deferred);

  return (
    <MVSection title="Select Patient">
      {patient ? (
        <MVPatientBanner
          patient={patient}
          trailing={
            <IconButton
              aria-label="Clear patient"
              onClick={() => onChange(null)}
              sx={{ width: 48, height: 48 }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          }
        />
      ) : (
        <>
          <MVSearchBar value={search} hint={PATIENT_SEARCH_HINT} onChange={setSearch} />
          <Box sx={{ height: 200, overflowY: 'auto', mt: 1 }}>
            {matches.length === 0 ? (
              <MVEmpty message="No patients found" icon={PeopleOutlined} />
            ) : (
              <List dense aria-label="Matching patients" disablePadding>
                {matches.map((row) => (
                  <ListItem key={row.id} disablePadding>
                    <ListItemButton
                      sx={{ minHeight: 48 }}
                      onClick={() => {
                        setSearch('');
                        onChange(row);
                      }}
                    >
                      <ListItemText primary={patientName(row)} secondary={patientRowDetail(row)} />
                    </ListItemButton>
                  </ListItem>
                ))}
              </List>
            )}
          </Box>
        </>
      )}
    </MVSection>
  );
}
