import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import { Box, Card, CircularProgress, Typography } from '@mui/material';

import { memo, useCallback, useMemo } from 'react';
import { colors, fonts, primaryAlpha } from '../../../ui/theme';

import { MVEmpty } from '../../shared/mv-empty';
import { MVVirtualList } from '../../shared/mv-virtual-list';
import { newestFirst } from '../../shared/newest-first';
import { readPatient } from '../../shared/patient-view';
import { useLiveDocs } from '../../shared/use-live-docs';
import { VitalFlagChips } from './vital-flag-chips';
import { readVitals, type VitalsLogEntry } from './vitals-rules';

export const UNKNOWN_PATIENT = 'Unknown Patient';

const VitalsLogCard = memo(function VitalsLogCard({ entry, name }: { entry: VitalsLogEntry; name: string }) {
  return (
    <Card sx={{ m: 0, p: '12px 14px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: primaryAlpha(0.1),
          color: 'primary.main',
        }}
      >
        <MonitorHeartOutlined fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontFamily: fonts.heading, fontSize: 14, fontWeight: 600, color: colors.textDark }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px' }}>
          {entry.readings.map((reading) => (
            <Typography key={reading} component="span" sx={{ fontSize: 12, color: colors.textGrey }}>
              {reading}
            </Typography>
          ))}
        </Box>
        <VitalFlagChips flags={entry.flags} />
      </Box>
      <Typography sx={{ flexShrink: 0, fontSize: 11, color: colors.textLight }}>{entry.time}</Typography>
    </Card>
  );
});

export interface VitalsLogData {
  sorted: readonly VitalsLogEntry[] | null;
  names: ReadonlyMap<string, string>;
  error: Error | null;
}

/**
 * Follows the vitals and the patients for the whole screen, so the log draws from what is already read
 * when it is opened (also right after a save) instead of reading every recording again.
 */
export function useVitalsLogData(): VitalsLogData {
  const vitals = useLiveDocs('vitals', readVitals);
  const patients = useLiveDocs('patients', readPatient);
  const sorted = useMemo(
    () => (vitals.items ? newestFirst(vitals.items, (entry) => entry.created) : null),
    [vitals.items],
  );
  const names = useMemo(() => {
    const byId = new Map<string, string>();
    for (const patient of patients.items ?? []) {
      byId.set(patient.id, patient.fullName ?? UNKNOWN_PATIENT);
    }
    return byId;
  }, [patients.items]);
  const error = vitals.error && !vitals.items ? vitals.error : null;
  return useMemo(() => ({ sorted, names, error }), [sorted, names, error]);
}

const keyOf = (entry: VitalsLogEntry) => entry.id;

/** "Vitals Log": every recording of the facility, newest first, drawn as the user scrolls. */
export const VitalsLog = memo(function VitalsLog({ data }: { data: VitalsLogData }) {
  const { sorted, names, error } = data;
  const renderItem = useCallback(
    (entry: VitalsLogEntry) => (
      <VitalsLogCard entry={entry} name={names.get(entry.patientId) ?? UNKNOWN_PATIENT} />
    ),
    [names],
  );
  if (error) return <MVEmpty message={`Error: ${error.message}`} />;
  if (!sorted) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading vitals" />
      </Box>
    );
  }
  if (sorted.length === 0) return <MVEmpty message="No vitals recorded yet" icon={MonitorHeartOutlined} />;
  return (
    <MVVirtualList
      items={sorted}
      label="Vitals log"
      keyOf={keyOf}
      estimateSize={72}
      renderItem={renderItem}
    />
  );
});
