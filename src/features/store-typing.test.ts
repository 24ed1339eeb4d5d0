// What the compiler refuses: each `@ts-expect-error` below fails `npm run check` once the line it marks
// compiles, so a loosened type shows up as a failing check. The runtime parts use the real store.
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../data/local/memory-database';
import { StoreRepository } from '../data/repositories/store-repository';
import type { emptyArtForm } from './modules/hiv/art-document';
import { buildHtsDocument, emptyHtsForm, type HtsFormValues } from './modules/hiv/hts-document';
import { readLab } from './modules/lab/lab-document';
import { PENDING, type PrescriptionStatus, readPrescription } from './modules/pharmacy/prescription-document';
import type { FieldsOfType } from './shared/forms/form-store';
import { readPatient } from './shared/patient-view';

async function repository(): Promise<StoreRepository> {
  const { database } = await openMemoryDatabase();
  return new StoreRepository(database);
}

describe('typed stores', () => {
  it('writes a built document to its own store only', async () => {
    const store = await repository();
    const hts = buildHtsDocument(emptyHtsForm('2026-03-14'), readPatient({ id: 'p1' }), 'h1');
    await store.putJson('hts', hts);
    // @ts-expect-error an HTS record is not a patient
    await store.putJson('patients', hts).catch(() => undefined);
    // @ts-expect-error nor an ART visit
    await store.putJson('art_visits', hts).catch(() => undefined);
    const stored = await store.getJson('hts', 'h1');
    expect(stored?.patient_id).toBe('p1');
  });

  it('reads statuses into their unions, and nothing else compares', () => {
    const status: PrescriptionStatus | null = readPrescription({ status: 'Pending' }).status;
    expect(status).toBe(PENDING);
    // @ts-expect-error the pharmacy has no status "pending" in lower case
    expect(readPrescription({ status: 'pending' }).status === 'pending').toBe(false);
    // @ts-expect-error nor does the laboratory have "Pending"
    expect(readLab({ status: 'Pending' }).status === 'Pending').toBe(false);
    expect(readLab({ status: 'Pending' }).status).toBe('pending');
  });

  it('names only the fields a form has', () => {
    const field: FieldsOfType<HtsFormValues, string> = 't1';
    // @ts-expect-error no such field on the HTS sheet
    const typo: FieldsOfType<HtsFormValues, string> = 'tOneTypo';
    // @ts-expect-error nor on the ART visit sheet
    const other: keyof ReturnType<typeof emptyArtForm> = 'visitDate';
    expect([field, typo, other]).toHaveLength(3);
  });
});
