/**
 * PIN digests of user accounts: PBKDF2-SHA-256 with a random 16-byte salt per account, written as
 * "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". The PIN itself is never stored.
 */

import { fromBase64, toBase64 } from './base64';

const ALGORITHM = 'pbkdf2-sha256';
export const DEFAULT_PIN_ITERATIONS = 310_000;
const HASH_BYTES = 32;

async function derive(pin: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

export async function makePinDigest(pin: string, iterations = DEFAULT_PIN_ITERATIONS): Promise<string> {
  const salt = new Uint8Array(16);
  crypto.getRandomValues(salt);
  const hash = await derive(pin, salt, iterations, HASH_BYTES);
  return `${ALGORITHM}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Compares without an early exit, so the time taken says nothing about where the texts differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

const MAX_ITERATIONS = 10_000_000;

interface ParsedDigest {
  iterations: number;
  salt: Uint8Array;
  expected: Uint8Array;
}

/** The parts of a digest this system can verify; null for anything else (wrong form, cost out of range). */
function parseDigest(digest: unknown): ParsedDigest | null {
  if (typeof digest !== 'string' || digest === '') return null;
  const parts = digest.split('$');
  if (parts.length !== 4 || parts[0] !== ALGORITHM) return null;
  if (!/^[0-9]{1,8}$/.test(parts[1] ?? '')) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2] ?? '');
  const expected = fromBase64(parts[3] ?? '');
  if (iterations < 1 || iterations > MAX_ITERATIONS || !salt || !expected) return null;
  if (salt.length === 0 || expected.length === 0) return null;
  return { iterations, salt, expected };
}

/** True when the typed PIN gives the stored digest. An empty or unreadable digest verifies nothing. */
export async function verifyPin(pin: string, digest: unknown): Promise<boolean> {
  const parsed = parseDigest(digest);
  if (!parsed) return false;
  const actual = await derive(pin, parsed.salt, parsed.iterations, parsed.expected.length);
  return sameBytes(actual, parsed.expected);
}

/** True for a text that names this digest scheme, readable or not. */
export function looksLikePinDigest(value: string): boolean {
  return value.startsWith(`${ALGORITHM}$`);
}

/** True for a digest `verifyPin` can check: the form above with a cost it accepts. */
export function isPinDigest(value: string): boolean {
  return parseDigest(value) !== null;
}

/**
 * A digest no PIN is expected to give, with the cost of new digests: checking a PIN against it takes
 * as long as checking a real account, so an unknown user name answers in the same time as a wrong PIN.
 */
export function decoyPinDigest(iterations = DEFAULT_PIN_ITERATIONS): string {
  return `${ALGORITHM}$${iterations}$${'A'.repeat(22)}==$${'A'.repeat(43)}=`;
}
