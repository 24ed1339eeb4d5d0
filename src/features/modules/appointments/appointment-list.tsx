import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { memo, useMemo, useState } from 'react';
import { colors, fonts, primaryAlpha } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVVirtualList } from '../../shared/mv-virtual-list';
import { type PatientView, readPatient } from '../../shared/patient-view';
import { useLiveDocs } from '../../shared/use-live-docs';
import { useStoredDocs } from '../../shared/use-stored-docs';
import { readArtCard } from '../hiv/art-document';
import { readPrepCard } from '../hiv/prep-document';
import { type AppointmentView, appointmentTimeLine, readAppointment } from './appointment-document';
import { type AppointmentFilter, dateBox, dayText, selectAppointments } from './appointment-rules';
import { serviceAppointments } from './service-appointments';
import { _StatusSheet } from './status-sheet';

export const UNKNOWN_PATIENT = 'Unknown';
export const EMPTY_TEXT = 'No appointments ';

/** "No appointments today" on the Today tab, "No appointments " on the others. */
export function emptyText(filter: AppointmentFilter): string {
  return `${EMPTY_TEXT}${filter === 'today' ? 'today' : ''}`;
}

/** The first patient document of each id. */
export function namesById(patients: readonly PatientView[] | null): Map<string, string> {
  const names = new Map<string, string>();
  for (const patient of patients ?? []) {
    if (!names.has(patient.id)) names.set(patient.id, patient.fullName ?? UNKNOWN_PATIENT);
  }
  return names;
}

/** One tab's appointments; a tap on a card opens its status chooser. */
export function AppointmentList({ filter }: { filter: AppointmentFilter }) {
  const appointments = useLiveDocs('appointments', readAppointment);
  const artVisits = useStoredDocs(useLiveDocs('art_visits', readArtCard).items);
  const prevention = useStoredDocs(useLiveDocs('prevention', readPrepCard).items);
  const [chosen, setChosen] = useState<AppointmentView | null>(null);
  const today = dayText(new Date());
  const shown = useMemo(() => {
    if (!appointments.items) return null;
    const service = serviceAppointments(artVisits, prevention);
    return selectAppointments([...appointments.items, ...service], filter, today);
  }, [appointments.items, artVisits, prevention, filter, today]);
  // A service's date belongs to its record: its status is not changed here.
  const open = (item: AppointmentView) => {
    if (item.service === null) setChosen(item);
  };

  if (!shown && appointments.error) return <MVEmpty message={`Error: ${appointments.error.message}`} />;
  if (!shown) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading appointments" />
      </Box>
    );
  }
  if (shown.length === 0) return <MVEmpty icon={CalendarMonthOutlined} message={emptyText(filter)} />;
  return (
    <>
      <AppointmentCards items={shown} onOpen={open} />
      <_StatusSheet appointment={chosen} onClose={() => setChosen(null)} />
    </>
  );
}

/** The list of one tab under the name its screen gives it. */
export const _AppointmentList = AppointmentList;

function AppointmentCards({
  items,
  onOpen,
}: {
  items: readonly AppointmentView[];
  onOpen: (item: AppointmentView) => void;
}) {
  const patients = useLiveDocs('patients', readPatient);
  const names = useMemo(() => namesById(patients.items), [patients.items]);
  const now = new Date();
  return (
    <MVVirtualList
      label="Appointments"
      items={items}
      keyOf={appointmentKey}
      estimateSize={76}
      gap={12}
      paddingStart={16}
      paddingEnd={96}
      px={2}
      renderItem={(item) => {
        const { day, month } = dateBox(item.date, now);
        return (
          <AppointmentCard
            item={item}
            name={names.get(item.patientId) ?? UNKNOWN_PATIENT}
            day={day}
            month={month}
            onOpen={onOpen}
          />
        );
      }}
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
