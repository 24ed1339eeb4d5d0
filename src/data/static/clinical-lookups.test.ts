import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_ASSETS, ClinicalLookups, fetchAsset } from './clinical-lookups.ts';

interface Fixture {
  icd10?: string | undefined;
  procedures?: string | undefined;
  loinc?: string | undefined;
  medicines?: string | undefined;
  inventoryCatalog?: string | undefined;
}

const BASE: Required<Fixture> = {
  icd10: `export const icd10 = [
    { code: 'A00', description: 'Cholera' },
    { code: 'A09', description: 'Infectious gastroenteritis and colitis, unspecified' },
    { code: 'B54', description: 'Unspecified malaria' },
    { code: 'K52.9', description: 'Noninfective gastroenteritis and colitis, unspecified' },
  ];`,
  procedures: `{ code: 'BW03ZZZ', description: 'Plain Radiography of Chest' }
    { code: 'BH40ZZZ', description: 'Ultrasonography of Right Breast' }`,
  loinc: `{ code: '718-7', description: 'Hemoglobin [Mass/volume] in Blood', component: 'Hemoglobin', unit: 'g/dL', category: 'Haematology' }
    { code: '2345-7', description: 'Glucose [Mass/volume] in Serum or Plasma', component: 'Glucose', unit: 'mg/dL', category: 'Chemistry' }
    { code: '5804-0', description: 'Protein [Mass/volume] in Urine by Test strip', component: 'Protein', unit: 'mg/dL', category: 'Urinalysis' }`,
  medicines: `{ generic: 'Paracetamol', brand: 'Panadol', form: 'Tablet 500 mg', route: 'Oral', category: 'Analgesic' }
    { generic: 'Amoxicillin', brand: 'Amoxil', form: 'Capsule 500 mg', route: 'Oral', category: 'Antibiotic' }
    { generic: 'Ceftriaxone', brand: '', form: 'Injection 1 g', route: 'IV/IM', category: 'Antibiotic' }`,
  inventoryCatalog: `{ name: "Malaria RDT", unit: "tests", reorderLevel: 200, category: "Reagent" }`,
};

/** A reader over in-memory texts that records every path asked for; a missing text fails like a 404. */
function readerFor(fixture: Fixture) {
  const texts: Record<string, string | undefined> = {
    [CATALOGUE_ASSETS.icd10]: fixture.icd10,
    [CATALOGUE_ASSETS.procedures]: fixture.procedures,
    [CATALOGUE_ASSETS.loinc]: fixture.loinc,
    [CATALOGUE_ASSETS.medicines]: fixture.medicines,
    [CATALOGUE_ASSETS.inventoryCatalog]: fixture.inventoryCatalog,
  };
  const reads: string[] = [];
  const read = async (path: string): Promise<string> => {
    reads.push(path);
    const text = texts[path];
    if (text === undefined) throw new Error(`Could not read ${path} (HTTP 404)`);
    return text;
  };
  return { read, reads };
}

async function loaded(fixture: Fixture = BASE): Promise<ClinicalLookups> {
  const lookups = new ClinicalLookups(readerFor(fixture).read);
  await lookups.ensureLoaded();
  return lookups;
}

describe('ClinicalLookups load', () => {
  it('reads the five assets once, in order, however many callers wait', async () => {
    const reader = readerFor(BASE);
    const lookups = new ClinicalLookups(reader.read);
    const first = lookups.ensureLoaded();
    const second = lookups.ensureLoaded();
    expect(second).toBe(first);
    expect(lookups.icd10).toEqual([]);
    await Promise.all([first, second, lookups.ensureLoaded()]);
    await lookups.ensureLoaded();
    expect(reader.reads).toEqual([
      'assets/data/icd10.js',
      'assets/data/loinc.js',
      'assets/data/medicines.js',
      'assets/data/icd10_procedures.js',
      'assets/data/inventory-catalog.js',
    ]);
    expect(lookups.icd10.map((entry) => entry.code)).toEqual(['A00', 'A09', 'B54', 'K52.9']);
    expect(lookups.procedures).toHaveLength(2);
    expect(lookups.loinc).toHaveLength(3);
    expect(lookups.medicines).toHaveLength(3);
    expect(lookups.inventoryCatalog).toEqual([
      { name: 'Malaria RDT', unit: 'tests', reorderLevel: 200, category: 'Reagent' },
    ]);
  });

  it('a missing file fails the load for good: every list and search stays empty', async () => {
    const reader = readerFor({ ...BASE, medicines: undefined });
    const lookups = new ClinicalLookups(reader.read);
    await expect(lookups.ensureLoaded()).rejects.toThrow(
      'Could not read assets/data/medicines.js (HTTP 404)',
    );
    await expect(lookups.ensureLoaded()).rejects.toThrow('medicines.js');
    expect(reader.reads).toHaveLength(3);
    expect(lookups.icd10).toEqual([]);
    expect(lookups.medicines).toEqual([]);
    expect(lookups.inventoryCatalog).toEqual([]);
    expect(lookups.searchIcd10('a09')).toEqual([]);
    expect(lookups.searchProcedures('chest')).toEqual([]);
    expect(lookups.searchLoinc('glucose')).toEqual([]);
    expect(lookups.searchMedicines('para')).toEqual([]);
  });

  it('a search made before the load finishes sees the empty list, and the full one after', async () => {
    const lookups = new ClinicalLookups(readerFor(BASE).read);
    const loading = lookups.ensureLoaded();
    expect(lookups.searchIcd10('a09')).toEqual([]);
    await loading;
    expect(lookups.searchIcd10('a09')).toHaveLength(1);
  });

  it('has one process-wide instance', () => {
    expect(ClinicalLookups.instance).toBe(ClinicalLookups.instance);
  });
});

describe('ClinicalLookups search', () => {
  it('returns nothing for a blank query', async () => {
    const lookups = await loaded();
    for (const query of ['', '  ', '\t ']) {
      expect(lookups.searchIcd10(query)).toEqual([]);
      expect(lookups.searchProcedures(query)).toEqual([]);
      expect(lookups.searchLoinc(query)).toEqual([]);
      expect(lookups.searchMedicines(query)).toEqual([]);
    }
  });

  it.each([
    ['a09', ['A09']],
    ['A0', ['A00', 'A09']],
    ['  GASTRO ', ['A09', 'K52.9']],
    ['09', []],
    ['k52.9', ['K52.9']],
    ['52', []],
  ])('ICD-10 %j finds %j (codes by prefix, descriptions by substring)', async (query, codes) => {
    const lookups = await loaded();
    expect(lookups.searchIcd10(query).map((entry) => entry.code)).toEqual(codes);
  });

  it('procedures match by code prefix or description', async () => {
    const lookups = await loaded();
    expect(lookups.searchProcedures('bw0').map((entry) => entry.code)).toEqual(['BW03ZZZ']);
    expect(lookups.searchProcedures('ULTRASONOGRAPHY').map((entry) => entry.code)).toEqual(['BH40ZZZ']);
    expect(lookups.searchProcedures('03ZZZ')).toEqual([]);
  });

  it.each([
    ['718', ['718-7']],
    ['mass/volume', ['718-7', '2345-7', '5804-0']],
    ['glucose', ['2345-7']],
    ['haem', ['718-7']],
    ['urinalysis', ['5804-0']],
    ['7-0', []],
    ['mg/dl', []],
  ])('LOINC %j finds %j (description, component, category; never the unit)', async (query, codes) => {
    const lookups = await loaded();
    expect(lookups.searchLoinc(query).map((entry) => entry.code)).toEqual(codes);
  });

  it.each([
    ['ceTAM', ['Paracetamol']],
    ['panadol', ['Paracetamol']],
    ['antibiotic', ['Amoxicillin', 'Ceftriaxone']],
    ['capsule', []],
    ['500 mg', []],
    ['oral', []],
    ['iv/im', []],
  ])('medicines %j finds %j (generic, brand, category; not form or route)', async (query, generics) => {
    const lookups = await loaded();
    expect(lookups.searchMedicines(query).map((entry) => entry.generic)).toEqual(generics);
  });

  it('stops at the first 25 matches, in file order, with no ranking', async () => {
    const literals = Array.from(
      { length: 40 },
      (_, i) => `{ code: 'Z${String(i).padStart(2, '0')}', description: 'Finding number ${i}' }`,
    );
    // A code-prefix match that comes late stays behind the description matches found before it.
    literals.splice(30, 0, "{ code: 'FIND', description: 'Late prefix match' }");
    const lookups = await loaded({ ...BASE, icd10: literals.join('\n') });
    const found = lookups.searchIcd10('find');
    expect(found).toHaveLength(25);
    expect(found.map((entry) => entry.code)).toEqual(
      Array.from({ length: 25 }, (_, i) => `Z${String(i).padStart(2, '0')}`),
    );
    expect(lookups.searchIcd10('finding n')).toHaveLength(25);
    expect(lookups.searchIcd10('finding number 3')).toHaveLength(11);
  });
});

describe('fetchAsset', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function serve(body: string, init: ResponseInit) {
    const fetchMock = vi.fn(async (_url: string) => new Response(body, init));
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('location', { href: 'http://127.0.0.1:5173/module/lab?tab=1' });
    return fetchMock;
  }

  it('reads from the app base, not from the current route', async () => {
    const fetchMock = serve("{ code: 'A09', description: 'Gastroenteritis' }", {
      headers: { 'content-type': 'text/javascript; charset=utf-8' },
    });
    await expect(fetchAsset('assets/data/icd10.js')).resolves.toContain('A09');
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:5173/assets/data/icd10.js');
  });

  it.each([
    ['an error status', '', { status: 404 }, 'Could not read assets/data/loinc.js (HTTP 404)'],
    [
      'the app page served in place of a missing file',
      '<!doctype html><html></html>',
      { headers: { 'content-type': 'text/html' } },
      'Could not read assets/data/loinc.js: the server sent a web page instead',
    ],
  ])('fails on %s', async (_case, body, init, message) => {
    serve(body, init);
    await expect(fetchAsset('assets/data/loinc.js')).rejects.toThrow(message);
  });
});
