import type { Doc } from '../documents';
import { isPinDigest } from '../pin-digest';
import { STORE_NAMES } from '../stores';

/**
 * What a backup must hold before it may replace the device's records, whatever file format carried it:
 * only stores this version knows (never a name such as "__proto__" that plain objects treat specially),
 * each id once per store, and an administrator who can sign in afterwards (a restore signs everybody out).
 * The caller passes the decoded records by store; only the users need to be whole documents, the other
 * records only their ids.
 */

export const RESTORE_MESSAGES = {
  noAdministrator:
    'This backup has no administrator who can sign in: restoring it would lock everyone out of this device.',
  reservedStore: (name: string) =>
    `This backup file is damaged: it names a store "${name}", which no store may be called.`,
  unknownStore: (name: string) =>
    `This backup holds records of a store this version of Mavora does not know: "${name}".`,
  duplicateId: (store: string, id: string) =>
    `This backup file is damaged: store "${store}" holds two records with the id "${id}".`,
} as const;

/** Names that objects and their prototypes use for themselves: never store names. */
const RESERVED_NAMES: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toString',
  'toLocaleString',
  'valueOf',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
]);

const KNOWN_STORES: ReadonlySet<string> = new Set(STORE_NAMES);

/** Names and ids as they appear in a message: cut, so a crafted file cannot fill the screen. */
function shown(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

/** An account that can sign in and administer: a user name and a PIN digest this system verifies. */
export function canAdministrate(user: Doc): boolean {
  return (
    user.is_admin === true &&
    typeof user.username === 'string' &&
    user.username.trim() !== '' &&
    typeof user.pin === 'string' &&
    isPinDigest(user.pin)
  );
}

/** The first reason the records may not be restored, as the message to show; null when they may. */
export function restoreProblem(stores: ReadonlyMap<string, readonly Doc[]>): string | null {
  for (const name of stores.keys()) {
    if (RESERVED_NAMES.has(name)) return RESTORE_MESSAGES.reservedStore(shown(name));
  }
  for (const name of stores.keys()) {
    if (!KNOWN_STORES.has(name)) return RESTORE_MESSAGES.unknownStore(shown(name));
  }
  for (const [name, records] of stores) {
    const seen = new Set<string>();
    for (const record of records) {
      const id = String(record.id ?? '');
      if (seen.has(id)) return RESTORE_MESSAGES.duplicateId(name, shown(id));
      seen.add(id);
    }
  }
  if (!(stores.get('users') ?? []).some(canAdministrate)) return RESTORE_MESSAGES.noAdministrator;
  return null;
}
