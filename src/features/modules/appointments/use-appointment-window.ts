import { useMemo, useRef } from 'react';
import type { Doc } from '../../../data/documents';
import type { DocQuery, KeyFilter } from '../../../data/queries';
import type { QueryPage } from '../../../data/repositories/live-queries';
import { type DrawnRange, useLiveGroups, useLiveQuery, windowFor } from '../../shared/use-live-query';
import { readArtCard } from '../hiv/art-document';
import { readPrepCard } from '../hiv/prep-document';
import { readAppointment } from './appointment-document';
import {
  DAY_KEYS,
  dayLayout,
  daysInWindow,
  placeRows,
  type Source,
  type TabQueries,
  windowFilter,
} from './appointment-window';
import { serviceAppointments } from './service-appointments';

const countsBy = <Q extends DocQuery>(query: Q, key: NonNullable<Q['countBy']>['key']): Q => {
  const { orderBy: _order, ...rest } = query;
  return { ...rest, countBy: { key } } as Q;
};

/** The query of a window's days over one store, or null when none of them has its rows. */
function windowQuery<Q extends TabQueries[Source]>(query: Q, filter: KeyFilter<string> | null): Q | null {
  return filter === null ? null : ({ ...query, where: [...(query.where ?? []), filter] } as Q);
}

/** The last answer, kept while a moved window's is on its way; nothing when nothing is asked. */
function useKept<T>(asked: boolean, page: QueryPage<T> | null): readonly T[] {
  const kept = useRef<readonly T[]>([]);
  if (!asked) kept.current = [];
  else if (page) kept.current = page.items;
  return kept.current;
}

/**
 * The merged list of Upcoming or All a window at a time: each store's counts by day place every row, and
 * only the days of the drawn window (plus a margin) are read.
 */
export function useAppointmentWindow(
  queries: TabQueries,
  desc: boolean,
  serviceDay: (day: string) => boolean,
  drawn: DrawnRange,
) {
  const groups = {
    appointments: useLiveGroups(countsBy(queries.appointments, DAY_KEYS.appointments)),
    art: useLiveGroups(countsBy(queries.art, DAY_KEYS.art)),
    prep: useLiveGroups(countsBy(queries.prep, DAY_KEYS.prep)),
  };
  const counted = groups.appointments && groups.art && groups.prep;
  const layout = useMemo(
    () =>
      counted
        ? dayLayout(
            {
              appointments: groups.appointments?.groups ?? [],
              art: groups.art?.groups ?? [],
              prep: groups.prep?.groups ?? [],
            },
            desc,
            serviceDay,
          )
        : null,
    [counted, groups.appointments, groups.art, groups.prep, desc, serviceDay],
  );
  const { offset, limit } = windowFor(drawn);
  const days = useMemo(() => (layout ? daysInWindow(layout, offset, limit) : []), [layout, offset, limit]);
  const asked = {
    appointments: windowQuery(
      queries.appointments,
      windowFilter(days, 'appointments', DAY_KEYS.appointments),
    ),
    art: windowQuery(queries.art, windowFilter(days, 'art', DAY_KEYS.art)),
    prep: windowQuery(queries.prep, windowFilter(days, 'prep', DAY_KEYS.prep)),
  };
  const appointments = useLiveQuery(asked.appointments, readAppointment);
  const art = useLiveQuery(asked.art, readArtCard);
  const prep = useLiveQuery(asked.prep, readPrepCard);
  const rows = {
    appointments: useKept(asked.appointments !== null, appointments.page),
    art: useKept(asked.art !== null, art.page),
    prep: useKept(asked.prep !== null, prep.page),
  };
  const placed = useMemo(() => {
    const service = (cards: readonly { doc: Doc }[], prep: boolean) =>
      serviceAppointments(prep ? [] : cards.map((c) => c.doc), prep ? cards.map((c) => c.doc) : []);
    return placeRows(days, {
      appointments: rows.appointments,
      art: service(rows.art, false),
      prep: service(rows.prep, true),
    });
  }, [days, rows.appointments, rows.art, rows.prep]);
  const patientIds = useMemo(() => [...placed.values()].map((item) => item.patientId), [placed]);
  const error = appointments.error ?? art.error ?? prep.error;
  return { total: layout?.total ?? null, placed, patientIds, error };
}
