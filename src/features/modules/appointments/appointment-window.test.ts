import { beforeAll, describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { openMemoryDatabase } from '../../../data/local/memory-database';
import { runQuery } from '../../../data/local/query-sql';
import { migrate, runRequest, type SqlConnection } from '../../../data/local/records-sql';
import type { DocQuery } from '../../../data/queries';
import { type AppointmentView, readAppointment } from './appointment-document';
import { type AppointmentFilter, selectAppointments } from './appointment-rules';
import {
  DAY_KEYS,
  dayLayout,
  daysInWindow,
  placeRows,
  SOURCES,
  type Source,
  serviceDayOf,
  tabQueries,
  windowFilter,
} from './appointment-window';
import { serviceAppointments } from './service-appointments';

const TODAY = '2025-03-20';

const APPOINTMENTS: Doc[] = [
  { id: 'a01', patient_id: 'p1', date: '2025-03-20', time: '2:30 PM', status: 'booked' },
  { id: 'a02', patient_id: 'p2', date: '2025-03-21' },
  { id: 'a03', patient_id: 'p3', date: '2025-03-21', status: 'cancelled' },
  { id: 'a04', patient_id: 'p1', date: '2025-03-19', status: 'attended' },
  { id: 'a05', patient_id: 'p2' },
  { id: 'a06', patient_id: 'p3', date: '' },
  { id: 'a07', patient_id: 'p1', date: '2025-04-01', status: 'booked' },
  { id: 'a08', patient_id: 'p2', date: '2025-03-20', time: '9:00 AM', status: null },
  { id: 'a09', patient_id: 'p3', date: '2025-03-25', status: 'Booked' },
];
const ART: Doc[] = [
  // Came early: the later visit's date replaces the earlier one's, though that is today.
  { id: 'k1', patient_id: 'kofi', visit_date: '2025-02-18', next_appointment: '2025-03-20' },
  { id: 'k2', patient_id: 'kofi', visit_date: '2025-03-10', next_appointment: '2025-04-10' },
  { id: 'm1', patient_id: 'mansa', visit_date: '2025-02-20', next_appointment: '2025-03-20' },
  // A later visit without a next date leaves the earlier one's.
  { id: 'n1', patient_id: 'ama', visit_date: '2025-03-01', next_appointment: '2025-03-25' },
  { id: 'n2', patient_id: 'ama', visit_date: '2025-03-15', next_appointment: '' },
  { id: 'z1', patient_id: 'zed', visit_date: '2025-01-01', next_appointment: 'soon' },
  { id: 'z2', patient_id: '', visit_date: '2025-01-01', next_appointment: '2025-03-22' },
];
const PREP: Doc[] = [
  { id: 'r1', patient_id: 'ama', date: '2025-03-01', next_refill: '2025-03-21' },
  { id: 'r2', patient_id: 'yaw', date: '2025-02-01', next_refill: '2025-02-28' },
  { id: 'r3', patient_id: 'esi', date: '2025-03-02', next_refill: '2025-03-20 ' },
];

let conn: SqlConnection;

beforeAll(async () => {
  ({ connection: conn } = await openMemoryDatabase());
  migrate(conn);
  const put = (store: string, docs: Doc[]) =>
    runRequest(conn, {
      id: 1,
      op: 'putMany',
      store,
      rows: docs.map((doc) => ({
        id: String(doc.id),
        json: JSON.stringify(doc),
        createdAt: 0,
        updatedAt: 0,
      })),
    });
  put('appointments', APPOINTMENTS);
  put('art_visits', ART);
  put('prevention', PREP);
});

const docsOf = (query: DocQuery) => runQuery(conn, query).rows.map((json) => JSON.parse(json) as Doc);

function viewsOf(source: Source, docs: Doc[]): AppointmentView[] {
  if (source === 'appointments') return docs.map(readAppointment);
  return source === 'art' ? serviceAppointments(docs, []) : serviceAppointments([], docs);
}

/** The ids of a window of the merged list, as the screen reads it from the database. */
function windowIds(filter: AppointmentFilter, offset: number, limit: number): (string | undefined)[] {
  const queries = tabQueries(filter, TODAY);
  const groups = Object.fromEntries(
    SOURCES.map((source) => {
      const { orderBy: _order, ...query } = queries[source];
      return [
        source,
        runQuery(conn, { ...query, countBy: { key: DAY_KEYS[source] } } as DocQuery).groups ?? [],
      ];
    }),
  ) as Record<Source, []>;
  const layout = dayLayout(groups, filter === 'all', serviceDayOf(filter, TODAY));
  const days = daysInWindow(layout, offset, limit);
  const rows = Object.fromEntries(
    SOURCES.map((source) => {
      const dayFilter = windowFilter(days, source, DAY_KEYS[source]);
      const query = queries[source] as DocQuery;
      const docs = dayFilter
        ? docsOf({ ...query, where: [...(query.where ?? []), dayFilter] } as DocQuery)
        : [];
      return [source, viewsOf(source, docs)];
    }),
  ) as Record<Source, AppointmentView[]>;
  const placed = placeRows(days, rows);
  const end = Math.min(layout.total, offset + limit);
  return Array.from({ length: Math.max(0, end - offset) }, (_, i) => placed.get(offset + i)?.id);
}

/** The same list as the screen drew it from every stored document. */
function everyDocIds(filter: AppointmentFilter): string[] {
  const all = [...APPOINTMENTS.map(readAppointment), ...serviceAppointments(ART, PREP)];
  return selectAppointments(all, filter, TODAY).map((item) => item.id);
}

describe('the lists read from the database', () => {
  it.each<AppointmentFilter>(['upcoming', 'all'])(
    '%s: every window is the list drawn from every document',
    (filter) => {
      const whole = everyDocIds(filter);
      expect(windowIds(filter, 0, 100).join(' ')).toEqual(whole.join(' '));
      for (let offset = 0; offset < whole.length; offset += 1) {
        expect(windowIds(filter, offset, 3)).toEqual(whole.slice(offset, offset + 3));
      }
    },
  );

  it.each<[AppointmentFilter, string[]]>([
    ['upcoming', ['a02', 'PrEP:r1', 'ART:n1', 'a07', 'ART:k2']],
    [
      'all',
      [
        'ART:k2',
        'a07',
        'a09',
        'ART:n1',
        'a02',
        'a03',
        'PrEP:r1',
        'a01',
        'a08',
        'ART:m1',
        'PrEP:r3',
        'a04',
        'PrEP:r2',
        'a05',
        'a06',
      ],
    ],
  ])(
    '%s in order: booked (or no status) ahead of today only; each patient’s latest service date',
    (filter, ids) => {
      expect(windowIds(filter, 0, 100)).toEqual(ids);
    },
  );

  it('today: the day’s appointments and service dates, by time of day', () => {
    const queries = tabQueries('today', TODAY);
    const shown = selectAppointments(
      [
        ...viewsOf('appointments', docsOf(queries.appointments)),
        ...viewsOf('art', docsOf(queries.art)),
        ...viewsOf('prep', docsOf(queries.prep)),
      ],
      'today',
      TODAY,
    ).map((item) => item.id);
    // Kofi's date today was replaced by his later visit; a next date is read trimmed.
    expect(shown).toEqual(['a08', 'a01', 'ART:m1', 'PrEP:r3']);
    expect(everyDocIds('today')).toEqual(shown);
  });
});
