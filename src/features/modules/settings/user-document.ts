import type { Doc, JsonObject } from '../../../data/documents';
import { textOf } from '../../../data/documents';
import { isTechnicalRole, type TechnicalRole } from '../../home/user-modules';
import { isAdministrator, type UserView } from '../../shared/user-view';

/** Under a user's name in the list: "Administrator", or the roles ("Basic User" when none). */
export function userSubtitle(user: UserView): string {
  if (user.isAdmin) return 'Administrator';
  return `Roles: ${user.modules.length > 0 ? user.modules.join(', ') : 'Basic User'}`;
}

/** What the user sheet holds. */
export type UserSheetValues = {
  name: string;
  username: string;
  pin: string;
  isAdmin: boolean;
  roles: TechnicalRole[];
};

/** The sheet for an account (or a new one): the PIN starts empty, only the four roles are kept, in stored order. */
export function userSheetValues(user: Doc | null): UserSheetValues {
  const modules = Array.isArray(user?.modules) ? user.modules : [];
  const roles: TechnicalRole[] = [];
  for (const value of modules) if (isTechnicalRole(value) && !roles.includes(value)) roles.push(value);
  return {
    name: textOf(user, 'name'),
    username: textOf(user, 'username'),
    pin: '',
    isAdmin: isAdministrator(user),
    roles,
  };
}

export const USERNAME_AND_PIN_REQUIRED = 'Username and PIN required';

/** Which field refuses the sheet: the username when blank, else the PIN of a new account when blank. */
export function userSheetProblem(values: UserSheetValues, isNew: boolean): 'username' | 'pin' | null {
  if (values.username.trim() === '') return 'username';
  if (isNew && values.pin.trim() === '') return 'pin';
  return null;
}

/** The role list after a chip is tapped: appended when chosen, removed when dropped. */
export function toggleRole(roles: readonly TechnicalRole[], role: TechnicalRole): TechnicalRole[] {
  return roles.includes(role) ? roles.filter((r) => r !== role) : [...roles, role];
}

/**
 * The account to write: the edited document (or a new one) with the sheet's keys set over it. A new
 * account (or one stored without an id) takes the current time in milliseconds as its id. `pinDigest`
 * is the digest of the trimmed PIN, or null to keep the stored one.
 */
export function buildUserDocument(
  stored: Doc | null,
  values: UserSheetValues,
  pinDigest: string | null,
  now: Date,
): { id: string; doc: Doc } {
  const storedId = stored?.id;
  const id =
    storedId !== undefined && storedId !== null && String(storedId) !== ''
      ? String(storedId)
      : String(now.getTime());
  const username = values.username.trim();
  const name = values.name.trim();
  const doc: JsonObject = { ...(stored ?? {}) };
  doc.name = name !== '' ? name : username;
  doc.username = username;
  doc.is_admin = values.isAdmin;
  doc.modules = values.isAdmin ? [] : values.roles.filter(isTechnicalRole);
  doc.id = id;
  if (pinDigest !== null) doc.pin = pinDigest;
  return { id, doc };
}

export const CANNOT_DELETE_SELF = 'You cannot delete your own account';
export const CANNOT_DELETE_LAST_ADMIN = 'The last administrator cannot be deleted';

/** Why an account may not be deleted, or null: never the signed-in user, never the last administrator. */
export function deleteRefusal(
  target: UserView,
  users: readonly UserView[],
  signedInId: string | null,
): string | null {
  if (signedInId !== null && target.id === signedInId) return CANNOT_DELETE_SELF;
  if (target.isAdmin && users.filter((user) => user.isAdmin).length <= 1) return CANNOT_DELETE_LAST_ADMIN;
  return null;
}

export const LAST_ADMIN_STAYS = 'The last administrator must stay an administrator';

/**
 * Why the sheet may not take the administrator flag away, or null: the last administrator keeps it, or
 * nobody could manage the device's accounts, setup or data again.
 */
export function adminFlagRefusal(
  stored: Doc | null,
  values: UserSheetValues,
  users: readonly Doc[],
): string | null {
  if (!stored || values.isAdmin || !isAdministrator(stored)) return null;
  const others = users.filter((user) => isAdministrator(user) && String(user.id) !== String(stored.id));
  return others.length === 0 ? LAST_ADMIN_STAYS : null;
}
