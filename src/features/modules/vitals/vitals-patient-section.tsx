import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import { useDeferredValue, useMemo, useState } from 'react';
import { MVEmpty } from '../../shared/mv-empty';
import { MVPatientBanner } from '../../shared/mv-patient-banner';
import { MVSearchBar } from '../../shared/mv-search-bar';
import { MVSection } from '../../shared/mv-section';
import { type PatientView, patientName, readPatient } from '../../shared/patient-view';
import { clinicDayOrder } from '../../shared/todays-patients';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useStoredDocs } from '../../shared/use-stored-docs';
import { matchPatients, patientRowDetail, readVitals } from './vitals-rules';

export const PATIENT_SEARCH_HINT = 'Search patient…';

/** "Select Patient": a search over the registry with up to six matches, or the chosen patient's banner. */
export function VitalsPatientSection({
  patient,
  onChange,
}: {
  patient: PatientView | null;
  onChange: (patient: PatientView | null) => void;
}) {
  const patients = useLiveDocs('patients', readPatient);
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search);
  const vitals = useStoredDocs(useLiveDocs('vitals', readVitals).items);
  const ordered = useMemo(
    () => clinicDayOrder(patients.items ?? [], vitals, new Date()),
    [patients.items, vitals],
  );
  const matches = useMemo(() => matchPatients(ordered, deferred), [ordered, deferred]);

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
