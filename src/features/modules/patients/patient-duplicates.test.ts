import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/local/json';
import { findLikelyDuplicates } from './patient-duplicates';

const ids = (docs: readonly Doc[]) => docs.map((d) => d.id);

describe('findLikelyDuplicates', () => {
  const stored: Doc[] = [
    { id: 'p1', first_name: 'Ama', surname: 'Mensah', dob: '2000-03-15', telephone: '0244123456' },
    { id: 'p2', first_name: 'Kofi', surname: 'Asante', dob: '1988-01-01', telephone: '' },
  ];
  const probe = { id: 'new', firstName: 'Ama', surname: 'Mensah', dob: '', telephone: '' };

  it.each<[string, Partial<typeof probe>, string[]]>([
    [
      'same name and date of birth, other letter case',
      { firstName: ' AMA', surname: 'mensah ', dob: '2000-03-15' },
      ['p1'],
    ],
    ['same name and telephone', { telephone: '0244123456', dob: '1999-01-01' }, ['p1']],
    ['same name only', { dob: '1999-01-01', telephone: '0200000000' }, []],
    ['same date of birth, other surname', { surname: 'Boateng', dob: '2000-03-15' }, []],
    [
      'empty telephones never match each other',
      { firstName: 'Kofi', surname: 'Asante', dob: '1990-01-01' },
      [],
    ],
    ['the patient itself while being edited', { id: 'p1', dob: '2000-03-15' }, []],
  ])('%s', (_case, change, expected) => {
    expect(ids(findLikelyDuplicates(stored, { ...probe, ...change }))).toEqual(expected);
  });
});
