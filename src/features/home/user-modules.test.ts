import { describe, expect, it } from 'vitest';
import type { Doc } from '../../data/local/json';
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

const labels = (user: Doc | null) => _userModules(user).map((nav) => nav.label);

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
    expect(moreMenuItems(_userModules(user)).map((nav) => nav.label)).toEqual(expected);
  });
});
