import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import { Box, Card, Typography } from '@mui/material';

import { memo, useCallback, useMemo, useRef } from 'react';
import type { DocQuery } from '../../../data/queries';
import { colors, fonts, primaryAlpha } from '../../../ui/theme';

import { MVEmpty } from '../../shared/mv-empty';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { type DrawnRange, useLiveWindow, useLoadedPatientsOf } from '../../shared/use-live-query';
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
  /** How many recordings there are; null until counted. */
  total: number | null;
  /** The recording at a place of the newest-first log, or undefined while its window is on its way. */
  itemAt: (index: number) => VitalsLogEntry | undefined;
  /** Who each drawn recording is of: null while they are being read. */
  names: ReadonlyMap<string, string> | null;
  onDrawn: (range: DrawnRange) => void;
  error: Error | null;
}

/** Newest first (undated last), then by id. */
const NEWEST_FIRST = [{ key: 'created_at', desc: true }] as const;

/**
 * Follows the log for the whole screen, so it opens from what is already read (also right after a save):
 * the window of recordings the log draws, newest first, and the patients of those rows only.
 */
export function useVitalsLogData(): VitalsLogData {
  const [drawn, onDrawn] = useDrawnRange();
  const query = useMemo(() => ({ store: 'vitals', orderBy: NEWEST_FIRST }) satisfies DocQuery<'vitals'>, []);
  const log = useLiveWindow(query, drawn, readVitals);
  const patientIds = useMemo(() => log.items.map((entry) => entry.patientId), [log.items]);
  const patients = useLoadedPatientsOf(patientIds);
  const names = useMemo(() => {
    if (patients === null) return null;
    const byId = new Map<string, string>();
    for (const [id, patient] of patients) byId.set(id, patient.fullName ?? UNKNOWN_PATIENT);
    return byId;
  }, [patients]);
  const error = log.error && log.total === null ? log.error : null;
  const { total, itemAt } = log;
  return useMemo(() => ({ total, itemAt, names, onDrawn, error }), [total, itemAt, names, onDrawn, error]);
}

const keyOf = (entry: VitalsLogEntry) => entry.id;

/** "Vitals Log": every recording of the facility, newest first, drawn as the user scrolls. */
export const VitalsLog = memo(function VitalsLog({ data }: { data: VitalsLogData }) {
  const { total, itemAt, names, onDrawn, error } = data;
  // The last names stay shown while a moved window's patients are read; a row of a patient not read
  // yet waits for her name rather than showing her as unknown.
  const kept = useRef<ReadonlyMap<string, string>>(new Map());
  if (names) kept.current = names;
  const shown = names ?? kept.current;
  const renderItem = useCallback(
    (entry: VitalsLogEntry) => (
      <VitalsLogCard
        entry={entry}
        name={shown.get(entry.patientId) ?? (names === null ? '' : UNKNOWN_PATIENT)}
      />
    ),
    [shown, names],
  );
  return (
    <MVWindowState
      total={total}
      error={error}
      loadingLabel="Loading vitals"
      empty={<MVEmpty message="No vitals recorded yet" icon={MonitorHeartOutlined} />}
    >
      {(count) => (
        <MVWindowList
          total={count}
          itemAt={itemAt}
          onDrawn={onDrawn}
          label="Vitals log"
          keyOf={keyOf}
          estimateSize={72}
          renderItem={renderItem}
        />
      )}
    </MVWindowState>
  );
});
