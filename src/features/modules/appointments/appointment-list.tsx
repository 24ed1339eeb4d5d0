import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useState } from 'react';
import { colors, fonts, primaryAlpha } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVVirtualList } from '../../shared/mv-virtual-list';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import type { PatientView } from '../../shared/patient-view';
import { useLiveQuery, usePatientsOf } from '../../shared/use-live-query';
import { readArtCard } from '../hiv/art-document';
import { readPrepCard } from '../hiv/prep-document';
import { type AppointmentView, appointmentTimeLine, readAppointment } from './appointment-document';
import { type AppointmentFilter, dateBox, dayText, selectAppointments } from './appointment-rules';
import { serviceDayOf, type TabQueries, tabQueries } from './appointment-window';
import { serviceAppointments } from './service-appointments';
import { _StatusSheet } from './status-sheet';
import { useAppointmentWindow } from './use-appointment-window';

export const UNKNOWN_PATIENT = 'Unknown';
export const EMPTY_TEXT = 'No appointments ';

/** "No appointments today" on the Today tab, "No appointments " on the others. */
export function emptyText(filter: AppointmentFilter): string {
  return `${EMPTY_TEXT}${filter === 'today' ? 'today' : ''}`;
}

/** One tab's appointments; a tap on a card opens its status chooser. */
export function AppointmentList({ filter }: { filter: AppointmentFilter }) {
  const [chosen, setChosen] = useState<AppointmentView | null>(null);
  const today = dayText(new Date());
  const queries = useMemo(() => tabQueries(filter, today), [filter, today]);
  // A service's date belongs to its record: its status is not changed here.
  const open = useCallback((item: AppointmentView) => {
    if (item.service === null) setChosen(item);
  }, []);
  return (
    <>
      {filter === 'today' ? (
        <TodayList queries={queries} today={today} onOpen={open} />
      ) : (
        <WindowedList queries={queries} filter={filter} today={today} onOpen={open} />
      )}
      <_StatusSheet appointment={chosen} onClose={() => setChosen(null)} />
    </>
  );
}

/** The list of one tab under the name its screen gives it. */
export const _AppointmentList = AppointmentList;

const LOADING_LABEL = 'Loading appointments';

const LIST_LAYOUT = { estimateSize: 76, gap: 12, paddingStart: 16, paddingEnd: 96, px: 2 } as const;

/** Today's appointments and service dates: one day's rows, in order of their time of day. */
function TodayList({
  queries,
  today,
  onOpen,
}: {
  queries: TabQueries;
  today: string;
  onOpen: (item: AppointmentView) => void;
}) {
  const appointments = useLiveQuery(queries.appointments, readAppointment);
  const art = useLiveQuery(queries.art, readArtCard);
  const prep = useLiveQuery(queries.prep, readPrepCard);
  const shown = useMemo(() => {
    if (!appointments.page || !art.page || !prep.page) return null;
    const service = serviceAppointments(
      art.page.items.map((card) => card.doc),
      prep.page.items.map((card) => card.doc),
    );
    return selectAppointments([...appointments.page.items, ...service], 'today', today);
  }, [appointments.page, art.page, prep.page, today]);
  const patients = usePatientsOf(useMemo(() => (shown ?? []).map((item) => item.patientId), [shown]));
  return (
    <MVWindowState
      total={shown ? shown.length : null}
      error={appointments.error ?? art.error ?? prep.error}
      loadingLabel={LOADING_LABEL}
      empty={<MVEmpty icon={CalendarMonthOutlined} message={emptyText('today')} />}
    >
      {() =>
        shown && (
          <MVVirtualList
            label="Appointments"
            items={shown}
            keyOf={appointmentKey}
            {...LIST_LAYOUT}
            renderItem={(item) => <Row item={item} patients={patients} onOpen={onOpen} />}
          />
        )
      }
    </MVWindowState>
  );
}

/** Upcoming or All: only the days of the window drawn are read, and the patients of their rows. */
function WindowedList({
  queries,
  filter,
  today,
  onOpen,
}: {
  queries: TabQueries;
  filter: AppointmentFilter;
  today: string;
  onOpen: (item: AppointmentView) => void;
}) {
  const [drawn, onDrawn] = useDrawnRange();
  const serviceDay = useMemo(() => serviceDayOf(filter, today), [filter, today]);
  const list = useAppointmentWindow(queries, filter === 'all', serviceDay, drawn);
  const patients = usePatientsOf(list.patientIds);
  return (
    <MVWindowState
      total={list.total}
      error={list.error}
      loadingLabel={LOADING_LABEL}
      empty={<MVEmpty icon={CalendarMonthOutlined} message={emptyText(filter)} />}
    >
      {(total) =>
        // Counted, but no row of the window could be read: the error, not a list of blank rows.
        list.error && list.placed.size === 0 ? (
          <MVEmpty message={`Error: ${list.error.message}`} />
        ) : (
          <MVWindowList
            total={total}
            itemAt={(index) => list.placed.get(index)}
            onDrawn={onDrawn}
            label="Appointments"
            keyOf={appointmentKey}
            {...LIST_LAYOUT}
            renderItem={(item: AppointmentView) => <Row item={item} patients={patients} onOpen={onOpen} />}
          />
        )
      }
    </MVWindowState>
  );
}

/** One card, with its patient's name and the date box of its day. */
function Row({
  item,
  patients,
  onOpen,
}: {
  item: AppointmentView;
  patients: ReadonlyMap<string, PatientView>;
  onOpen: (item: AppointmentView) => void;
}) {
  const { day, month } = dateBox(item.date, new Date());
  return (
    <AppointmentCard
      item={item}
      name={patients.get(item.patientId)?.fullName ?? UNKNOWN_PATIENT}
      day={day}
      month={month}
      onOpen={onOpen}
    />
  );
}

const appointmentKey = (item: AppointmentView) => item.id;

const AppointmentCard = memo(function AppointmentCard({
  item,
  name,
  day,
  month,
  onOpen,
}: {
  item: AppointmentView;
  name: string;
  day: string;
  month: string;
  onOpen: (item: AppointmentView) => void;
}) {
  const timeLine = appointmentTimeLine(item);
  return (
    <Card sx={{ bgcolor: 'background.paper' }}>
      <CardActionArea
        onClick={() => onOpen(item)}
        // A service's next date is changed in its own record, not here.
        disabled={item.service !== null}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, minHeight: 72 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: primaryAlpha(0.1),
            color: 'primary.main',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1.1,
          }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'inherit', lineHeight: 1.1 }}>
            {day}
          </Typography>
          <Typography sx={{ fontSize: 10, color: 'inherit', lineHeight: 1.1 }}>{month}</Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15, color: colors.textDark }}>{name}</Typography>
          {timeLine !== null && (
            <Typography sx={{ fontSize: 13, color: colors.textGrey }}>{timeLine}</Typography>
          )}
          {item.clinician !== '' && (
            <Typography
              sx={{ fontFamily: fonts.body, fontSize: 11, fontWeight: 600, color: colors.textGrey }}
            >
              {item.clinician}
            </Typography>
          )}
        </Box>
        <MVBadge label={item.statusText} />
      </CardActionArea>
    </Card>
  );
});
