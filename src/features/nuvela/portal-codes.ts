import { fromBase64, toBase64 } from '../../data/base64';
import type { Doc, JsonObject } from '../../data/documents';
import type { DocQuery } from '../../data/queries';
import type { StoreDocument } from '../../data/store-docs';

/**
 * Portal access codes. A clinician issues a patient a random four-digit code; the patient document keeps
 * only a salted digest of it under `PORTAL_CODE_KEY`, written as "sha256$<salt base64>$<hash base64>".
 *
 * The digest is one SHA-256 on purpose: a four-digit code has only 10,000 values, so no digest cost makes
 * it hard to guess. What stops guessing is the entry's lock-out after repeated wrong codes
 * (portal-lockout.ts); the digest only keeps the code itself out of the stored document and the backup.
 * Staying cheap matters because a typed code is compared with every patient holding one.
 */
export const PORTAL_CODE_KEY = 'nuvela_code_digest';

export const CODE_LENGTH = 4;
const CODE_SPACE = 10 ** CODE_LENGTH;
const SALT_BYTES = 16;
const ALGORITHM = 'sha256';

/** Fills the array with random bytes; the browser's cryptographic source unless a test gives its own. */
export type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => void;
const cryptoRandom: RandomSource = (bytes) => {
  crypto.getRandomValues(bytes);
};

export const NO_FREE_CODE = 'No free access code was found. Revoke the codes no longer needed and try again.';
/** How many random codes are drawn before giving up on finding one no other patient holds. */
const MAX_DRAWS = 200;

/** True for exactly four digits. */
export function isCode(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

/** A uniformly drawn four-digit code, "0000" to "9999". */
export function randomCode(random: RandomSource = cryptoRandom): string {
  // Draws above the last whole multiple of 10,000 are thrown away, so no code is likelier than another.
  const limit = Math.floor(2 ** 32 / CODE_SPACE) * CODE_SPACE;
  const word = new Uint32Array(1);
  for (;;) {
    const bytes = new Uint8Array(word.buffer);
    random(bytes);
    const value = word[0] ?? 0;
    if (value < limit) return String(value % CODE_SPACE).padStart(CODE_LENGTH, '0');
  }
}

async function hash(code: string, salt: Uint8Array): Promise<Uint8Array> {
  const text = new TextEncoder().encode(code);
  const input = new Uint8Array(salt.length + text.length);
  input.set(salt);
  input.set(text, salt.length);
  return new Uint8Array(await crypto.subtle.digest('SHA-256', input));
}

/** A fresh salted digest of a code, for the patient document. */
export async function makeCodeDigest(code: string, random: RandomSource = cryptoRandom): Promise<string> {
  const salt = new Uint8Array(SALT_BYTES);
  random(salt);
  return `${ALGORITHM}$${toBase64(salt)}$${toBase64(await hash(code, salt))}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** True when the code gives the digest. Anything that is not a digest of this form matches nothing. */
export async function matchesCode(code: string, digest: unknown): Promise<boolean> {
  if (typeof digest !== 'string' || !isCode(code)) return false;
  const parts = digest.split('$');
  if (parts.length !== 3 || parts[0] !== ALGORITHM) return false;
  const salt = fromBase64(parts[1] ?? '');
  const expected = fromBase64(parts[2] ?? '');
  if (!salt || !expected || salt.length === 0 || expected.length === 0) return false;
  return sameBytes(await hash(code, salt), expected);
}

/**
 * The four-digit year of birth of a patient document, or null. After a right code the portal asks for
 * it: four digits alone cannot keep thousands of issued codes apart from guesses.
 */
export function birthYearOf(patient: Doc): string | null {
  const dob = patient.dob;
  return typeof dob === 'string' && /^[0-9]{4}-/.test(dob) ? dob.slice(0, 4) : null;
}

/**
 * The patients a typed code can belong to, as the worker finds them: those holding a digest of this
 * form (anything else matches no code), in the store's order.
 */
export const CODE_HOLDERS = {
  store: 'patients',
  where: [{ key: PORTAL_CODE_KEY, op: 'startsWith', value: `${ALGORITHM}$` }],
} as const satisfies DocQuery<'patients'>;

/** The patient's current code digest, or null when none is held. */
export function heldDigest(doc: Doc): string | null {
  const value = doc[PORTAL_CODE_KEY];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first patient whose current code is `code`, or null. One digest per patient holding a code. */
export async function findPatientByCode(patients: readonly Doc[], code: string): Promise<Doc | null> {
  if (!isCode(code)) return null;
  const holders = patients.filter((doc) => heldDigest(doc) !== null);
  const matches = await Promise.all(holders.map((doc) => matchesCode(code, heldDigest(doc))));
  const index = matches.indexOf(true);
  return index < 0 ? null : (holders[index] ?? null);
}

/**
 * A new code for a patient: drawn at random until no patient holds it, the patient's own current code
 * included (so a re-issued code always differs from the one it replaces), with its digest.
 */
export async function issueCode(
  patients: readonly Doc[],
  random: RandomSource = cryptoRandom,
): Promise<{ code: string; digest: string }> {
  for (let draw = 0; draw < MAX_DRAWS; draw++) {
    const code = randomCode(random);
    if ((await findPatientByCode(patients, code)) === null) {
      return { code, digest: await makeCodeDigest(code, random) };
    }
  }
  throw new Error(NO_FREE_CODE);
}

/** A copy of the stored patient holding the new digest in place of any earlier one. */
export function withCode(stored: Doc, digest: string): StoreDocument<'patients'> {
  return { ...stored, [PORTAL_CODE_KEY]: digest };
}

/** A copy of the stored patient without a code. */
export function withoutCode(stored: Doc): StoreDocument<'patients'> {
  const copy: JsonObject = { ...stored };
  delete copy[PORTAL_CODE_KEY];
  return copy;
}
