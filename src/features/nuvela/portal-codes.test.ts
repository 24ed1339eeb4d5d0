import { describe, expect, it } from 'vitest';
import type { Doc } from '../../data/documents';
import {
  buildPatientDocument,
  emptyPatientForm,
  mergeOverStored,
} from '../modules/patients/patient-document';
import {
  findPatientByCode,
  heldDigest,
  issueCode,
  makeCodeDigest,
  matchesCode,
  NO_FREE_CODE,
  PORTAL_CODE_KEY,
  type RandomSource,
  randomCode,
  withCode,
  withoutCode,
} from './portal-codes';

/** A random source that hands out the given 32-bit words (little-endian), then zeros. */
function words(...values: number[]): RandomSource {
  const queue = [...values];
  return (bytes) => {
    if (bytes.length === 4) {
      new DataView(bytes.buffer, bytes.byteOffset).setUint32(0, queue.shift() ?? 0, true);
    } else bytes.fill(7);
  };
}

describe('randomCode', () => {
  it.each<[string, number[], string]>([
    ['keeps leading zeros', [42], '0042'],
    ['takes the value modulo 10,000', [123_456_789], '6789'],
    ['throws away draws above the last whole multiple', [4_294_967_295, 4_294_960_000, 7], '0007'],
  ])('%s', (_case, draws, code) => {
    expect(randomCode(words(...draws))).toBe(code);
  });

  it('uses the cryptographic source by default', () => {
    const drawn = new Set(Array.from({ length: 50 }, () => randomCode()));
    for (const code of drawn) expect(code).toMatch(/^[0-9]{4}$/);
    expect(drawn.size).toBeGreaterThan(40);
  });
});

describe('digests', () => {
  it('matches only the code it was made from, and never holds the code itself', async () => {
    const digest = await makeCodeDigest('4821');
    expect(digest).toMatch(/^sha256\$[A-Za-z0-9+/]+=*\$[A-Za-z0-9+/]+=*$/);
    expect(digest).not.toContain('4821');
    expect(await matchesCode('4821', digest)).toBe(true);
    expect(await matchesCode('4822', digest)).toBe(false);
    // A fresh salt each time: two digests of one code differ.
    expect(await makeCodeDigest('4821')).not.toBe(digest);
  });

  it.each<[string, unknown]>([
    ['a missing digest', undefined],
    ['a number', 4821],
    ['the code in the clear', '4821'],
    ['another algorithm', 'md5$AAAA$AAAA'],
    ['broken base64', 'sha256$!!!$???'],
    ['an empty hash', 'sha256$AAAA$'],
  ])('%s matches nothing', async (_case, digest) => {
    expect(await matchesCode('4821', digest)).toBe(false);
  });

  it('refuses anything but four digits', async () => {
    const digest = await makeCodeDigest('482');
    expect(await matchesCode('482', digest)).toBe(false);
  });
});

describe('issuing and finding', () => {
  const patient = (id: string, extra: Doc = {}): Doc => ({ id, full_name: `Patient ${id}`, ...extra });

  it('finds the holder of a code among patients with and without codes', async () => {
    const patients = [
      patient('a'),
      patient('b', { [PORTAL_CODE_KEY]: await makeCodeDigest('1111') }),
      patient('c', { [PORTAL_CODE_KEY]: await makeCodeDigest('2222') }),
      patient('d', { [PORTAL_CODE_KEY]: 42 }),
    ];
    expect((await findPatientByCode(patients, '2222'))?.id).toBe('c');
    expect(await findPatientByCode(patients, '3333')).toBeNull();
    expect(await findPatientByCode(patients, '222')).toBeNull();
  });

  it('draws again while the code is held, the patient’s own current code included', async () => {
    const patients = [
      patient('a', { [PORTAL_CODE_KEY]: await makeCodeDigest('0005') }),
      patient('b', { [PORTAL_CODE_KEY]: await makeCodeDigest('0006') }),
    ];
    const issued = await issueCode(patients, words(5, 6, 5, 9));
    expect(issued.code).toBe('0009');
    expect(await matchesCode('0009', issued.digest)).toBe(true);
  });

  it('gives up with a clear message when every draw is taken', async () => {
    const patients = [patient('a', { [PORTAL_CODE_KEY]: await makeCodeDigest('0000') })];
    await expect(issueCode(patients, words())).rejects.toThrow(NO_FREE_CODE);
  });

  it('re-issuing replaces the digest and revoking removes it, keeping every other key', async () => {
    const stored = patient('a', { anc_number: 'ANC-7', created_at: '2024-01-05T08:00:00.000Z' });
    const first = withCode(stored, await makeCodeDigest('1234'));
    const second = withCode(first, await makeCodeDigest('5678'));
    expect(await findPatientByCode([second], '1234')).toBeNull();
    expect((await findPatientByCode([second], '5678'))?.id).toBe('a');
    const revoked = withoutCode(second);
    expect(heldDigest(revoked)).toBeNull();
    expect(revoked).toEqual(stored);
  });

  it('survives an edit in the registration form', async () => {
    const stored = withCode(patient('a'), await makeCodeDigest('1234'));
    const edited = mergeOverStored(
      stored,
      buildPatientDocument({ ...emptyPatientForm('a'), firstName: 'Ama', surname: 'Mensah' }, 'a'),
    );
    expect(edited.full_name).toBe('Ama Mensah');
    expect((await findPatientByCode([edited], '1234'))?.id).toBe('a');
  });
});
