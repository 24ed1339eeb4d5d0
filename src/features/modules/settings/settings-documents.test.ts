import { describe, expect, it } from 'vitest';
import type { Doc } from '../../../data/documents';
import { displayNameOf, readUser } from '../../shared/user-view';
import { facilityValues, mergeFacilityProfile, validateFacility } from './facility-document';
import { ENTER_NEW_PIN, newPinProblem, PINS_DO_NOT_MATCH, pinToStore } from './pin-change';
import {
  adminFlagRefusal,
  buildUserDocument,
  CANNOT_DELETE_LAST_ADMIN,
  CANNOT_DELETE_SELF,
  deleteRefusal,
  LAST_ADMIN_STAYS,
  toggleRole,
  type UserSheetValues,
  userSheetProblem,
  userSheetValues,
  userSubtitle,
} from './user-document';

const NOW = new Date('2026-12-20T09:30:00.000Z');

describe('facility profile', () => {
  it('reads every key as text, "" when missing', () => {
    const values = facilityValues({ facilityName: 'Asokwa CHPS', region: 'Ashanti', phone: 244123456 });
    expect(values.facilityName).toBe('Asokwa CHPS');
    expect(values.phone).toBe('244123456');
    expect(values.email).toBe('');
    expect(Object.values(facilityValues(null)).every((v) => v === '')).toBe(true);
  });

  it('merges the trimmed fields over the stored document and keeps the keys it does not show', () => {
    const stored: Doc = {
      id: 'config',
      facilityName: 'Old',
      region: 'Ashanti',
      subDistrict: 'CHPS',
      created_at: 'x',
    };
    const values = { ...facilityValues(stored), facilityName: '  Asokwa CHPS ', region: '' };
    const merged = mergeFacilityProfile(stored, values);
    expect(merged).toMatchObject({
      id: 'config',
      facilityName: 'Asokwa CHPS',
      region: '',
      subDistrict: 'CHPS',
      created_at: 'x',
    });
    expect(stored.facilityName).toBe('Old');
  });

  it('creates the document from nothing with id and the ten keys', () => {
    const merged = mergeFacilityProfile(null, { ...facilityValues(null), facilityName: 'Asokwa' });
    expect(Object.keys(merged)).toHaveLength(11);
    expect(merged.id).toBe('config');
  });

  it.each([
    ['', true],
    ['   ', true],
    ['A', false],
  ])('a name of %j refused: %s', (name, refused) => {
    expect('facilityName' in validateFacility({ ...facilityValues(null), facilityName: name })).toBe(refused);
  });
});

const sheet = (over: Partial<UserSheetValues>): UserSheetValues => ({
  name: '',
  username: 'kwame',
  pin: '',
  isAdmin: false,
  roles: [],
  ...over,
});

describe('user sheet', () => {
  it('opens an account with its four roles only, in stored order, and an empty PIN', () => {
    expect(
      userSheetValues({
        name: 'Kwame',
        username: 'kwame',
        pin: 'digest',
        is_admin: 'true',
        modules: ['lab', 'nurse', 7, 'doctor', 'nurse'],
      }),
    ).toEqual({ name: 'Kwame', username: 'kwame', pin: '', isAdmin: false, roles: ['nurse', 'doctor'] });
    expect(userSheetValues(null)).toEqual({ name: '', username: '', pin: '', isAdmin: false, roles: [] });
  });

  it.each<[string, Partial<UserSheetValues>, boolean, 'username' | 'pin' | null]>([
    ['a blank username', { username: '  ', pin: '1' }, true, 'username'],
    ['a new account with a PIN of blanks', { pin: '   ' }, true, 'pin'],
    ['a new account with a PIN', { pin: '1' }, true, null],
    ['an edit with no PIN keeps the digest', {}, false, null],
  ])('%s', (_case, over, isNew, expected) => {
    expect(userSheetProblem(sheet(over), isNew)).toBe(expected);
  });

  it('builds a new account: digits for the id, the username as name when blank, trimmed texts', () => {
    const { id, doc } = buildUserDocument(
      null,
      sheet({ name: '  ', username: ' kwame ', roles: ['lab_tech'] }),
      'D',
      NOW,
    );
    expect(id).toBe(String(NOW.getTime()));
    expect(id).toMatch(/^\d+$/);
    expect(doc).toEqual({
      id,
      name: 'kwame',
      username: 'kwame',
      is_admin: false,
      modules: ['lab_tech'],
      pin: 'D',
    });
  });

  it('edits over the stored account: id and unshown keys kept, the digest kept without a PIN, foreign modules dropped', () => {
    const stored: Doc = {
      id: 'u-7',
      username: 'efua',
      name: 'Efua',
      pin: 'OLD',
      modules: ['lab', 'nurse'],
      role: 'Midwife',
    };
    const { id, doc } = buildUserDocument(
      stored,
      { ...userSheetValues(stored), name: 'Efua Asante' },
      null,
      NOW,
    );
    expect(id).toBe('u-7');
    expect(doc).toMatchObject({
      id: 'u-7',
      name: 'Efua Asante',
      pin: 'OLD',
      modules: ['nurse'],
      role: 'Midwife',
    });
  });

  it('an administrator holds no roles', () => {
    expect(
      buildUserDocument(null, sheet({ isAdmin: true, roles: ['doctor'] }), 'D', NOW).doc.modules,
    ).toEqual([]);
  });

  it('chips append in the order chosen and drop on a second tap', () => {
    expect(toggleRole(toggleRole(toggleRole([], 'pharmacist'), 'doctor'), 'pharmacist')).toEqual(['doctor']);
    expect(toggleRole(['nurse'], 'lab_tech')).toEqual(['nurse', 'lab_tech']);
  });
});

describe('users list', () => {
  it.each<[Doc, string, string]>([
    [{ name: 'Ama', is_admin: true, modules: ['doctor'] }, 'Ama', 'Administrator'],
    [{ username: 'kofi', modules: [] }, 'kofi', 'Roles: Basic User'],
    [{ modules: ['doctor', 'lab_tech'] }, 'User', 'Roles: doctor, lab_tech'],
    [{ name: '', username: 'yaw', is_admin: 'true' }, 'yaw', 'Roles: Basic User'],
  ])('%j', (user, name, subtitle) => {
    expect(displayNameOf(user)).toBe(name);
    expect(userSubtitle(readUser(user))).toBe(subtitle);
  });

  const admin: Doc = { id: 'a', is_admin: true };
  const otherAdmin: Doc = { id: 'b', is_admin: true };
  const nurse: Doc = { id: 'c', modules: ['nurse'] };
  it.each<[string, Doc, Doc[], string | null, string | null]>([
    ['the signed-in user', nurse, [admin, nurse], 'c', CANNOT_DELETE_SELF],
    ['the last administrator', admin, [admin, nurse], 'x', CANNOT_DELETE_LAST_ADMIN],
    ['one of two administrators', otherAdmin, [admin, otherAdmin, nurse], 'a', null],
    ['a staff account', nurse, [admin, nurse], 'a', null],
  ])('deleting %s', (_case, target, users, signedIn, expected) => {
    expect(deleteRefusal(readUser(target), users.map(readUser), signedIn)).toBe(expected);
  });

  const sheet = (isAdmin: boolean): UserSheetValues => ({ ...userSheetValues(admin), isAdmin });
  it.each<[string, Doc | null, boolean, Doc[], string | null]>([
    ['the last administrator made staff', admin, false, [admin, nurse], LAST_ADMIN_STAYS],
    ['one of two administrators made staff', admin, false, [admin, otherAdmin], null],
    ['the last administrator kept', admin, true, [admin, nurse], null],
    ['a staff account made staff', nurse, false, [admin, nurse], null],
    ['a new account', null, false, [admin], null],
  ])('the administrator flag: %s', (_case, stored, isAdmin, users, expected) => {
    expect(adminFlagRefusal(stored, sheet(isAdmin), users)).toBe(expected);
  });
});

describe('new PIN', () => {
  it.each<[string, string, string, ReturnType<typeof newPinProblem>]>([
    ['matching', '5678', '5678', null],
    ['a trailing blank differs', '5678', '5678 ', { field: 'confirm', message: PINS_DO_NOT_MATCH }],
    ['empty', '', '', { field: 'next', message: ENTER_NEW_PIN }],
    ['blanks only', '  ', '  ', { field: 'next', message: ENTER_NEW_PIN }],
    ['free text', 'my pin!', 'my pin!', null],
  ])('%s', (_case, next, confirm, expected) => {
    expect(newPinProblem({ current: '1234', next, confirm })).toEqual(expected);
  });

  it('is stored trimmed, as sign-in submits it', () => {
    expect(pinToStore({ current: '', next: ' 5678 ', confirm: ' 5678 ' })).toBe('5678');
  });
});
