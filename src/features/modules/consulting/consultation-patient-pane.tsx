import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Card, CardActionArea, InputAdornment, TextField, Typography } from '@mui/material';
import { memo, useCallback, useDeferredValue, useRef } from 'react';
import type { QueryPage } from '../../../data/repositories/live-queries';
import { colors, fonts } from '../../../ui/theme';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { type PatientView, patientName, readPatient } from '../../shared/patient-view';
import { useClinicDayPatients } from '../../shared/use-clinic-day-patients';
import { type DrawnRange, useLiveQuery, windowFor } from '../../shared/use-live-query';
import { patientSubtitle, shortId } from './consultation-rules';

export const NO_PATIENTS = 'No patients found.';
/** The tint of the selected card and of the patient summary (a theme palette path: it follows the preset). */
export const PRIMARY_CONTAINER = 'brand.container';
const ROW_HEIGHT = 68;
const ROW_GAP = 6;

/** One patient: name, sex and age, the start of the id; tinted when selected. */
export const _PatientCard = memo(function _PatientCard({
  patient,
  selected,
  onSelect,
}: {
  patient: PatientView;
  selected: boolean;
  onSelect: (patient: PatientView) => void;
}) {
  const subtitle = patientSubtitle(patient);
  return (
    <Card
      elevation={0}
      sx={{
        // Exactly the row's height, with none of the theme's card margin: the row clips what passes it.
        height: ROW_HEIGHT,
        my: 0,
        border: `1px solid ${colors.border}`,
        bgcolor: selected ? PRIMARY_CONTAINER : 'background.paper',
      }}
    >
      <CardActionArea
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(patient)}
        sx={{ height: '100%', px: 2, display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15, color: colors.textDark }}>
            {patientName(patient)}
          </Typography>
          {subtitle !== '' && (
            <Typography sx={{ fontSize: 13, color: colors.textGrey }}>{subtitle}</Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: colors.textLight, fontFamily: 'monospace' }}>
          {shortId(patient.id)}
        </Typography>
      </CardActionArea>
    </Card>
  );
});

const patientKey = (patient: PatientView) => patient.id;

/** The drawn rows of the whole list, as rows of the part after its head. */
const afterHead = (drawn: DrawnRange, head: number): DrawnRange => ({
  start: Math.max(0, drawn.start - head),
  end: Math.max(0, drawn.end - head),
});

/**
 * The clinic day's list for a search: today's patients, read whole, then everyone else, searched and
 * ordered by the database a window at a time; only the rows drawn (and a margin) are held.
 */
function usePatientList(search: string, drawn: DrawnRange) {
  const found = useClinicDayPatients(search);
  const { offset, limit } = windowFor(afterHead(drawn, found?.head.length ?? 0));
  const live = useLiveQuery(found ? { ...found.rest, offset, limit } : null, readPatient);
  // A head is shown with the rest answered for it, so that a patient joining today's never stands twice;
  // until a moved window (or a new search's first window) arrives, the last pair stays shown.
  const kept = useRef<{ head: readonly PatientView[]; rest: QueryPage<PatientView> } | null>(null);
  if (found && live.page) kept.current = { head: found.head, rest: live.page };
  const shown = kept.current;
  const head = shown?.head ?? NONE;
  const total = shown === null ? null : head.length + shown.rest.total;
  const itemAt = (index: number) =>
    index < head.length ? head[index] : shown?.rest.items[index - head.length - shown.rest.offset];
  return { total, itemAt, error: live.error };
}

const NONE: readonly PatientView[] = [];

function PatientList({
  total,
  itemAt,
  onDrawn,
  selectedId,
  onSelect,
}: {
  total: number;
  itemAt: (index: number) => PatientView | undefined;
  onDrawn: (range: DrawnRange) => void;
  selectedId: string | null;
  onSelect: (patient: PatientView) => void;
}) {
  const renderRow = useCallback(
    (patient: PatientView) => (
      <_PatientCard
        patient={patient}
        selected={selectedId !== null && patient.id === selectedId}
        onSelect={onSelect}
      />
    ),
    [selectedId, onSelect],
  );
  return (
    <MVWindowList
      label="Patients"
      total={total}
      itemAt={itemAt}
      onDrawn={onDrawn}
      keyOf={patientKey}
      renderItem={renderRow}
      estimateSize={ROW_HEIGHT}
      fixedHeight
      gap={ROW_GAP}
      paddingStart={0}
      paddingEnd={12}
    />
  );
}

/**
 * The heading, the search field and the registry, today's patients first. The list follows the search as a
 * deferred value and draws only the rows in view, so a whole facility scrolls and filters smoothly.
 */
export const _PatientPane = memo(function _PatientPane({
  search,
  onSearch,
  selectedId,
  onSelect,
  wide,
}: {
  search: string;
  onSearch: (text: string) => void;
  selectedId: string | null;
  onSelect: (patient: PatientView) => void;
  wide: boolean;
}) {
  const deferred = useDeferredValue(search);
  const [drawn, onDrawn] = useDrawnRange();
  const list = usePatientList(deferred, drawn);
  const body = (
    <MVWindowState
      total={list.total}
      error={list.error}
      loadingLabel="Loading patients"
      empty={
        <Typography sx={{ textAlign: 'center', color: colors.textGrey, p: 3 }}>{NO_PATIENTS}</Typography>
      }
    >
      {(total) => (
        <PatientList
          total={total}
          itemAt={list.itemAt}
          onDrawn={onDrawn}
          selectedId={selectedId}
          onSelect={onSelect}
        />
      )}
    </MVWindowState>
  );
  return (
    <Box
      component="section"
      aria-label="Patients"
      sx={{ display: 'flex', flexDirection: 'column', height: wide ? '100%' : 'auto', minHeight: 0 }}
    >
      <Box sx={{ px: 1.5, pt: 2, pb: 1.5 }}>
        <Typography
          component="h2"
          sx={{ fontFamily: fonts.heading, fontSize: 18, fontWeight: 700, color: colors.textDark, mb: 1.5 }}
        >
          Patients
        </Typography>
        <TextField
          fullWidth
          label="Search"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={wide ? { flex: 1, minHeight: 0 } : { height: 360 }}>{body}</Box>
    </Box>
  );
});
