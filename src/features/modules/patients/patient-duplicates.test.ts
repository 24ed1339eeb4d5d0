import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { makeTestStore } from '../../../test-support/test-services';
import { readPatient } from '../../shared/patient-view';
import {
  type DuplicateMatch,
  duplicateCandidateQueries,
  duplicateMessage,
  findLikelyDuplicates,
  SAME_DOB_MESSAGE,
  SAME_EITHER_MESSAGE,
  SAME_PHONE_MESSAGE,
} from './patient-duplicates';

const ids = (matches: readonly DuplicateMatch[]) => matches.map((m) => m.patient.id);

describe('findLikelyDuplicates', () => {
  const stored = (
    [
      { id: 'p1', first_name: 'Ama', surname: 'Mensah', dob: '2000-03-15', telephone: '0244123456' },
      { id: 'p2', first_name: 'Kofi', surname: 'Asante', dob: '1988-01-01', telephone: '' },
    ] as Doc[]
  ).map(readPatient);
  const probe = { id: 'new', firstName: 'Ama', surname: 'Mensah', dob: '', telephone: '' };

  it.each<[string, Partial<typeof probe>, string[]]>([
    [
      'same name and date of birth, other letter case',
      { firstName: ' AMA', surname: 'mensah ', dob: '2000-03-15' },
      ['p1'],
    ],
    ['same name and telephone', { telephone: '0244123456', dob: '1999-01-01' }, ['p1']],
    ['same name only', { dob: '1999-01-01', telephone: '0200000000' }, []],
    ['same name, born a day later', { dob: '2000-03-16' }, []],
    ['same date of birth, other surname', { surname: 'Boateng', dob: '2000-03-15' }, []],
    [
      'empty telephones never match each other',
      { firstName: 'Kofi', surname: 'Asante', dob: '1990-01-01' },
      [],
    ],
    ['the patient itself while being edited', { id: 'p1', dob: '2000-03-15' }, []],
  ])('%s', async (_case, change, expected) => {
    const asked = { ...probe, ...change };
    expect(ids(findLikelyDuplicates(stored, asked))).toEqual(expected);
    // The candidates the database gives for the check lead to the same answer as the whole registry.
    const { store } = await makeTestStore();
    await store.putJsonMany(
      'patients',
      stored.map((patient) => patient.doc),
    );
    const candidates = [];
    for (const query of duplicateCandidateQueries(asked))
      candidates.push(...(await store.query(query)).items.map(readPatient));
    expect(ids(findLikelyDuplicates(candidates, asked))).toEqual(expected);
  });
});

describe('duplicateMessage', () => {
  const patient = readPatient({ id: 'p1' });
  it.each<[string, DuplicateMatch[], string]>([
    ['date of birth', [{ patient, sameDob: true, samePhone: false }], SAME_DOB_MESSAGE],
    ['both on one patient', [{ patient, sameDob: true, samePhone: true }], SAME_DOB_MESSAGE],
    ['telephone', [{ patient, sameDob: false, samePhone: true }], SAME_PHONE_MESSAGE],
    [
      'one of each',
      [
        { patient, sameDob: true, samePhone: false },
        { patient, sameDob: false, samePhone: true },
      ],
      SAME_EITHER_MESSAGE,
    ],
  ])('%s', (_case, matches, message) => {
    expect(duplicateMessage(matches)).toBe(message);
  });
});
