import type { Doc } from '../../../data/documents';
import { isPinDigest } from '../../../data/pin-digest';
import type { BundleUser } from '../../auth/setup-bundle';
import { isAdministrator } from '../../shared/user-view';

/**
 * The accounts a setup bundle carries: each with a user name, its PIN digest as stored (a value that is
 * not a digest is left out, so no PIN ever travels in the clear), name, administrator flag and modules.
 */
export function bundleUsers(users: readonly Doc[]): BundleUser[] {
  const shared: BundleUser[] = [];
  for (const user of users) {
    const username = user.username;
    if (typeof username !== 'string' || username.trim() === '') continue;
    const pin = typeof user.pin === 'string' && isPinDigest(user.pin) ? user.pin : '';
    const name = typeof user.name === 'string' && user.name !== '' ? user.name : username;
    const modules = Array.isArray(user.modules)
      ? user.modules.filter((m): m is string => typeof m === 'string')
      : [];
    shared.push({ username, pin, name, is_admin: isAdministrator(user), modules });
  }
  return shared;
}
