import { type Doc, textOf } from '../../data/documents';

/** A user account counts as an administrator only when `is_admin` is the boolean true. */
export const isAdministrator = (user: Doc | null | undefined): boolean => user?.is_admin === true;

/** The name a user goes by: `name`, else `username`, else "User". */
export function displayNameOf(user: Doc | null | undefined): string {
  const name = textOf(user, 'name');
  if (name !== '') return name;
  const username = textOf(user, 'username');
  return username !== '' ? username : 'User';
}

/** A user account as the users list shows it; `doc` is the stored account, for the sheet and the rules. */
export interface UserView {
  readonly doc: Doc;
  /** `id` as text (as `String` gives it, so a missing one reads "undefined", never matching a real id). */
  readonly id: string;
  readonly name: string;
  /** `username` as text, "" when missing. */
  readonly username: string;
  readonly isAdmin: boolean;
  /** The texts of `modules` (anything else in it is left out). */
  readonly modules: readonly string[];
}

declare module '../../data/store-docs' {
  interface StoreDocs {
    users: UserView;
  }
}

/** Reads any stored account; nothing fails. */
export function readUser(doc: Doc): UserView {
  return {
    doc,
    id: String(doc.id),
    name: displayNameOf(doc),
    username: textOf(doc, 'username'),
    isAdmin: isAdministrator(doc),
    modules: Array.isArray(doc.modules)
      ? doc.modules.filter((value): value is string => typeof value === 'string')
      : [],
  };
}

/** The signed-in account's `username` as text, "" when nobody is signed in or it has none. */
export function usernameOf(user: Doc | null | undefined): string {
  return textOf(user, 'username');
}
