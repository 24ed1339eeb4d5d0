import { describe, expect, it } from 'vitest';
import { MODULES } from '../../app/modules';
import type { Doc } from '../../data/documents';
import { ALL_PILLARS, type PillarKey, pillarsDocument, readPillars } from './service-pillars';
import { _userModules, moreMenuItems } from './user-modules';

const ALL = [
  'Dashboard',
  'Patients',
  'OPD / Consult',
  'Vitals',
  'Laboratory',
  'Pharmacy',
  'Inventory',
  'HIV Services',
  'MCH Services',
  'Referrals',
  'Appointments',
  'Settings',
];
const OPEN = ['Dashboard', 'Patients', 'Referrals', 'Appointments', 'Settings'];

const labels = (user: Doc | null) => _userModules(user, ALL_PILLARS, MODULES).map((nav) => nav.label);

describe('_userModules', () => {
  it.each<[string, Doc | null, string[]]>([
    ['nobody signed in', null, []],
    ['an administrator', { is_admin: true, modules: [] }, ALL],
    ['an administrator whose modules list is missing', { is_admin: true }, ALL],
    [
      'a non-administrator granted "lab"',
      { is_admin: false, modules: ['lab'] },
      ['Dashboard', 'Patients', 'Laboratory', 'Referrals', 'Appointments', 'Settings'],
    ],
    ['a non-administrator granted "/lab" (with the slash)', { is_admin: false, modules: ['/lab'] }, OPEN],
    ['is_admin stored as the text "true"', { is_admin: 'true', modules: [] }, OPEN],
    ['is_admin stored as 1', { is_admin: 1 }, OPEN],
    ['no modules key', { is_admin: false }, OPEN],
    ['modules not a list', { modules: 'lab' }, OPEN],
    [
      'grants in any order keep the full list order',
      { modules: ['mch', 'encounters', 7, null, 'LAB', 'pharmacy'] },
      [
        'Dashboard',
        'Patients',
        'OPD / Consult',
        'Pharmacy',
        'MCH Services',
        'Referrals',
        'Appointments',
        'Settings',
      ],
    ],
    ['an unknown grant offers nothing more', { modules: ['reports', 'module'] }, OPEN],
  ])('%s', (_case, user, expected) => {
    expect(labels(user)).toEqual(expected);
  });
});

describe('More sheet entries', () => {
  it.each<[string, Doc, string[]]>([
    [
      'an administrator: the eight not on the bottom bar',
      { is_admin: true },
      [
        'Vitals',
        'Pharmacy',
        'Inventory',
        'HIV Services',
        'MCH Services',
        'Referrals',
        'Appointments',
        'Settings',
      ],
    ],
    [
      'a user granted "lab": Laboratory is on the bottom bar',
      { modules: ['lab'] },
      ['Referrals', 'Appointments', 'Settings'],
    ],
  ])('%s', (_case, user, expected) => {
    expect(moreMenuItems(_userModules(user, ALL_PILLARS, MODULES), MODULES).map((nav) => nav.label)).toEqual(
      expected,
    );
  });
});

describe('technical roles grant modules', () => {
  it.each<[string, Doc, string[]]>([
    [
      'doctor',
      { modules: ['doctor'] },
      ['Dashboard', 'Patients', 'OPD / Consult', 'Vitals', 'Laboratory', 'Pharmacy', ...OPEN.slice(2)],
    ],
    [
      'nurse: also dispenses and runs the rapid tests',
      { modules: ['nurse'] },
      [
        'Dashboard',
        'Patients',
        'OPD / Consult',
        'Vitals',
        'Laboratory',
        'Pharmacy',
        'HIV Services',
        'MCH Services',
        ...OPEN.slice(2),
      ],
    ],
    ['records: nothing more in the navigation (Reports has no entry)', { modules: ['records'] }, OPEN],
    [
      'pharmacist',
      { modules: ['pharmacist'] },
      ['Dashboard', 'Patients', 'Pharmacy', 'Inventory', ...OPEN.slice(2)],
    ],
    ['lab_tech', { modules: ['lab_tech'] }, ['Dashboard', 'Patients', 'Laboratory', ...OPEN.slice(2)]],
    [
      'two roles together, beside a route name',
      { modules: ['lab_tech', 'pharmacist', 'mch'] },
      ['Dashboard', 'Patients', 'Laboratory', 'Pharmacy', 'Inventory', 'MCH Services', ...OPEN.slice(2)],
    ],
    ['a role in another letter case grants nothing', { modules: ['Doctor', 'LAB_TECH'] }, OPEN],
    ['an administrator with a role still sees everything', { is_admin: true, modules: ['lab_tech'] }, ALL],
  ])('%s', (_case, user, expected) => {
    expect(labels(user)).toEqual(expected);
  });
});

describe('service pillars switched off leave the navigation', () => {
  const admin: Doc = { is_admin: true };
  const without = (...gone: string[]) => ALL.filter((label) => !gone.includes(label));
  it.each<[string, Doc, PillarKey[], string[]]>([
    ['all on gives the full list', admin, ['opd', 'hiv', 'mch'], ALL],
    ['HIV off', admin, ['opd', 'mch'], without('HIV Services')],
    ['MCH off', admin, ['opd', 'hiv'], without('MCH Services')],
    [
      'OPD off',
      admin,
      ['hiv', 'mch'],
      without('OPD / Consult', 'Vitals', 'Laboratory', 'Pharmacy', 'Inventory'),
    ],
    ['all off keeps the modules of no pillar', admin, [], OPEN],
    [
      'a nurse with HIV off',
      { modules: ['nurse'] },
      ['opd', 'mch'],
      [
        'Dashboard',
        'Patients',
        'OPD / Consult',
        'Vitals',
        'Laboratory',
        'Pharmacy',
        'MCH Services',
        ...OPEN.slice(2),
      ],
    ],
  ])('%s', (_case, user, pillars, expected) => {
    expect(_userModules(user, pillars, MODULES).map((nav) => nav.label)).toEqual(expected);
  });
});

describe('the kept pillar choice', () => {
  it.each<[string, Doc | null, PillarKey[]]>([
    ['no document: all on', null, ['opd', 'hiv', 'mch']],
    ['no pillars key: all on', { id: 'services' }, ['opd', 'hiv', 'mch']],
    ['pillars not a list: all on', { pillars: 'hiv' }, ['opd', 'hiv', 'mch']],
    ['an empty list: all off', { pillars: [] }, []],
    [
      'unknown and wrong-typed entries dropped, table order',
      { pillars: ['mch', 3, 'dental', 'opd'] },
      ['opd', 'mch'],
    ],
  ])('%s', (_case, doc, expected) => {
    expect(readPillars(doc)).toEqual(expected);
  });

  it('writes the selection in table order, dropping unknown keys', () => {
    expect(pillarsDocument(new Set(['mch', 'x', 'opd']))).toEqual({
      id: 'services',
      pillars: ['opd', 'mch'],
    });
  });
});
