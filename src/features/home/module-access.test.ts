import { describe, expect, it } from 'vitest';
import { MODULES, moduleName } from '../../app/modules';
import type { Doc } from '../../data/documents';
import { ALL_PILLARS, type PillarKey } from './service-pillars';
import { _userModules, moduleAccess, openModules, roleModules, userBottomItems } from './user-modules';

/** What each account is meant to open with every service on, written out by hand. */
const EVERYONE = ['dashboard', 'patients', 'referrals', 'appointments', 'settings'];
const ACCOUNTS: [string, Doc | null, string[]][] = [
  ['nobody signed in', null, []],
  ['no role', { id: 'u0', modules: [] }, EVERYONE],
  ['doctor', { id: 'u1', modules: ['doctor'] }, [...EVERYONE, 'encounters', 'vitals', 'lab', 'pharmacy']],
  [
    'nurse',
    { id: 'u2', modules: ['nurse'] },
    [...EVERYONE, 'encounters', 'vitals', 'lab', 'pharmacy', 'hiv', 'mch'],
  ],
  ['pharmacist', { id: 'u3', modules: ['pharmacist'] }, [...EVERYONE, 'pharmacy', 'inventory']],
  ['lab_tech', { id: 'u4', modules: ['lab_tech'] }, [...EVERYONE, 'lab']],
  ['records', { id: 'u5', modules: ['records'] }, [...EVERYONE, 'reports']],
  ['a route name granted directly', { id: 'u6', modules: ['hiv'] }, [...EVERYONE, 'hiv']],
  ['administrator', { id: 'u7', is_admin: true }, MODULES.map(moduleName)],
  ['is_admin as text', { id: 'u8', is_admin: 'true', modules: [] }, EVERYONE],
];

/** Every choice of service pillars a facility can make. */
const PILLAR_SETS: PillarKey[][] = Array.from({ length: 1 << ALL_PILLARS.length }, (_, bits) =>
  ALL_PILLARS.filter((_key, i) => bits & (1 << i)),
);

describe('the guard and the navigation agree in every cell of roles × modules × pillars', () => {
  it.each(ACCOUNTS)('%s', (_name, user, grants) => {
    for (const pillars of PILLAR_SETS) {
      const offered = new Set(_userModules(user, pillars, MODULES).map((nav) => nav.route));
      const opened = new Set(openModules(user, pillars, MODULES).map((entry) => entry.route));
      const bottom = userBottomItems(user, pillars, MODULES).map((nav) => nav.route);
      for (const entry of MODULES) {
        const cell = `${entry.route} with [${pillars.join(',')}]`;
        const access = moduleAccess(entry, user, pillars, MODULES);
        const pillarOn = entry.pillar === null || pillars.includes(entry.pillar);
        const expected = !pillarOn
          ? 'switched-off'
          : grants.includes(moduleName(entry))
            ? 'open'
            : 'no-access';
        expect(access, cell).toBe(expected);
        // The navigation lists a module exactly when the guard lets it open (Reports has no entry).
        if (entry.inNavigation) expect(offered.has(entry.route), cell).toBe(access === 'open');
        expect(opened.has(entry.route), cell).toBe(access === 'open');
        if (entry.bottomLabel) expect(bottom.includes(entry.route), cell).toBe(access === 'open');
      }
    }
  });
});

describe('the role table', () => {
  it('is what the roles open, in manifest order', () => {
    expect(roleModules(MODULES)).toEqual({
      doctor: ['encounters', 'vitals', 'lab', 'pharmacy'],
      nurse: ['encounters', 'vitals', 'lab', 'pharmacy', 'hiv', 'mch'],
      pharmacist: ['pharmacy', 'inventory'],
      lab_tech: ['lab'],
      records: ['reports'],
    });
  });
});
