import AddRounded from '@mui/icons-material/AddRounded';
import { Fab } from '@mui/material';
import { useState } from 'react';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { _AppointmentList } from './appointment-list';
import type { AppointmentFilter } from './appointment-rules';
import { _BookFormSheet } from './book-form-sheet';

export const APPOINTMENT_TABS: readonly { value: AppointmentFilter; label: string }[] = [
  { value: 'today', label: 'Today' },
  { value: 'upcoming', label: 'Upcoming' },
  { value: 'all', label: 'All' },
];

/** "/appointments": today's, the coming and all bookings; book a return visit, change a status. */
export function AppointmentsScreen() {
  const [tab, setTab] = useState<AppointmentFilter>('today');
  const [booking, setBooking] = useState(false);
  return (
    <MVPage
      title="Appointments"
      tabs={<MVTabs name="appointments" tabs={APPOINTMENT_TABS} value={tab} onChange={setTab} />}
      fab={
        <Fab variant="extended" color="primary" onClick={() => setBooking(true)}>
          <AddRounded sx={{ mr: 1 }} />
          Book
        </Fab>
      }
    >
      <MVTabPanel name="appointments" value={tab}>
        <_AppointmentList key={tab} filter={tab} />
      </MVTabPanel>
      <_BookFormSheet open={booking} onClose={() => setBooking(false)} />
    </MVPage>
  );
}
