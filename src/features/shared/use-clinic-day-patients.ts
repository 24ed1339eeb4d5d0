// The patient lists of the clinic day (vitals, consultation), asked of the database: today's patients —
// registered today or with vitals recorded today — first, then everyone else by name. Today's patients
// are few and are read whole; the others are searched and drawn a window at a time.

import { addDays, startOfDay } from 'date-fns';
import { useMemo, useRef } from 'react';
import type { DocQuery, KeyOrder } from '../../data/queries';
import { type PatientView, readPatient } from './patient-view';
import { byClinicName, matchesPatientSearch } from './todays-patients';
import { useLiveGroups, useLiveQuery } from './use-live-query';

/** The stored instants of the local day of `now`: from ≤ created_at < to (texts in UTC, as stored). */
export function dayRange(now: Date): { from: string; to: string } {
  const start = startOfDay(now);
  return { from: start.toISOString(), to: startOfDay(addDays(start, 1)).toISOString() };
}

/** The most ids one query lists (today's patients at a busy facility are far fewer). */
const MAX_IDS = 1000;
/** How many patients whose id starts with the search text are offered. */
const ID_MATCHES = 20;

/** The others, by name with letter case set aside; ties by id. */
export const BY_NAME: readonly KeyOrder<'full_name'>[] = [{ key: 'full_name', folded: true }];

/** Today's patients, by name: null until known. */
export function useTodaysPatients(now = new Date()): readonly PatientView[] | null {
  const { from, to } = dayRange(now);
  const today = { key: 'created_at', op: 'range', from, to } as const;
  const registered = useLiveQuery({ store: 'patients', where: [today] }, readPatient).page;
  const seen = useLiveGroups({ store: 'vitals', where: [today], countBy: { key: 'patient_id' } });
  const registeredIds = useMemo(() => new Set(registered?.items.map((p) => p.id)), [registered]);
  const seenIds = useMemo(() => {
    const ids: string[] = [];
    for (const { value } of seen?.groups ?? []) {
      if (typeof value === 'string' && value !== '' && !registeredIds.has(value)) ids.push(value);
    }
    return ids.sort().slice(0, MAX_IDS);
  }, [seen, registeredIds]);
  const examined = useLiveQuery(
    seenIds.length === 0 ? null : { store: 'patients', where: [{ key: 'id', op: 'in', values: seenIds }] },
    readPatient,
  ).page;
  return useMemo(() => {
    if (!registered || !seen || (seenIds.length > 0 && !examined)) return null;
    return byClinicName([...registered.items, ...(seenIds.length > 0 ? (examined?.items ?? []) : [])]);
  }, [registered, seen, seenIds, examined]);
}

export interface ClinicDayHead {
  /** The list's first rows: today's patients matching the search, then those whose id starts with it. */
  head: readonly PatientView[];
  /** The query of the rows after the head: everyone else matching the search, by name. */
  rest: DocQuery<'patients'>;
}

/**
 * The clinic-day list for a search: its head, read whole, and the query of the rest. A patient matches
 * when her name or telephone holds the text (letter case aside), or when her id starts with it (the start
 * the cards show); today's patients are also matched anywhere in the id. Null until the head is known; a
 * changed search keeps the last head until the new one arrives.
 */
export function useClinicDayPatients(search: string): ClinicDayHead | null {
  const text = search.trim();
  const todays = useTodaysPatients();
  const todayIds = useMemo(() => (todays ?? []).map((p) => p.id).slice(0, MAX_IDS), [todays]);
  const byIdAsked = todays !== null && text !== '';
  const idQuery: DocQuery<'patients'> | null = !byIdAsked
    ? null
    : {
        store: 'patients',
        where: [
          { key: 'id', op: 'startsWith', value: text.toLowerCase() },
          { key: 'id', op: 'notIn', values: todayIds },
        ],
        orderBy: BY_NAME,
        limit: ID_MATCHES,
      };
  const byId = useLiveQuery(idQuery, readPatient).page;
  const found = useMemo((): ClinicDayHead | null => {
    if (todays === null || (byIdAsked && byId === null)) return null;
    const ids = byIdAsked ? (byId?.items ?? []) : [];
    const head = [...todays.filter((p) => matchesPatientSearch(p.doc, text)), ...ids];
    const excluded = [...todayIds, ...ids.map((p) => p.id)].slice(0, MAX_IDS);
    return {
      head,
      rest: {
        store: 'patients',
        ...(text === '' ? {} : { search: text }),
        where: [{ key: 'id', op: 'notIn', values: excluded }],
        orderBy: BY_NAME,
      },
    };
  }, [todays, todayIds, byId, text, byIdAsked]);
  const kept = useRef<ClinicDayHead | null>(null);
  if (found) kept.current = found;
  return found ?? kept.current;
}
