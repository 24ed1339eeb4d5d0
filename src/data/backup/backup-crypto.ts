/**
 * The keys of an encrypted backup. The facility's passphrase goes through PBKDF2-SHA-256 (600,000
 * iterations, a salt of its own) once, when it is set or typed to open a backup: that gives the root key
 * the device keeps. Each backup then draws a fresh salt and derives its own AES-256-GCM key from the root
 * with HKDF-SHA-256, so no two backups share a key and a part of one never opens inside another.
 *
 * PBKDF2 rather than Argon2id: WebCrypto has PBKDF2 built in (in the page, the worker and Node), so no
 * cryptographic code is shipped or loaded; Argon2id would mean a WebAssembly build of a library we would
 * have to vet and pin. At 600,000 iterations the key takes about half a second on a phone, and a
 * passphrase of six random words from 512 (54 bits) keeps a guessing attack out of reach even so.
 */

export const PBKDF2_ITERATIONS = 600_000;
export const KDF_NAME = 'PBKDF2-SHA-256';
const PART_KEY_INFO = new TextEncoder().encode('mavora backup parts v1');
const IV_BYTES = 12;

/** Bytes of a typed array as a plain ArrayBuffer-backed view, the form WebCrypto accepts everywhere. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export async function sha256HexOf(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', own(bytes)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The root key of a passphrase: 32 bytes from PBKDF2-SHA-256. Slow on purpose. */
export async function deriveRootKey(
  passphrase: string,
  salt: Uint8Array,
  iterations = PBKDF2_ITERATIONS,
): Promise<Uint8Array<ArrayBuffer>> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(passphrase.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations },
    material,
    256,
  );
  return new Uint8Array(bits);
}

/** The AES-256-GCM key of one backup, from the root key and that backup's own salt. */
export async function backupKey(root: Uint8Array, backupSalt: Uint8Array): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', own(root), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: own(backupSalt), info: PART_KEY_INFO },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Encrypts and authenticates `plain` bound to `context`: a fresh nonce, then the ciphertext and tag. */
export async function seal(
  key: CryptoKey,
  plain: Uint8Array,
  context: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) },
    key,
    own(plain),
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv, 0);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return out;
}

/** The plain bytes of `sealed`, or null when the key, the context or any byte does not match. */
export async function unseal(
  key: CryptoKey,
  sealed: Uint8Array,
  context: string,
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (sealed.byteLength < IV_BYTES + 16) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: own(sealed.subarray(0, IV_BYTES)),
        additionalData: new TextEncoder().encode(context),
      },
      key,
      own(sealed.subarray(IV_BYTES)),
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

/** Constant-time comparison of two byte strings of the same length. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
