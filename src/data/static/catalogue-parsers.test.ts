import { describe, expect, it } from 'vitest';
import {
  parseCatalog,
  parseIcd10,
  parseLoinc,
  parseMedicines,
  parseProcedures,
} from './catalogue-parsers.ts';

describe('code and description literals', () => {
  it('reads every literal in file order and ignores the text around them', () => {
    const text = `// header comment
      export const icd10 = [
        { code: 'A09', description: 'Infectious gastroenteritis and colitis, unspecified' },
        {code:'B54',description:'Unspecified malaria'},
        {
          code:  'E11.9' ,
          description:
            'Type 2 diabetes mellitus without complications'
        },
      ];`;
    expect(parseIcd10(text)).toEqual([
      { code: 'A09', description: 'Infectious gastroenteritis and colitis, unspecified' },
      { code: 'B54', description: 'Unspecified malaria' },
      { code: 'E11.9', description: 'Type 2 diabetes mellitus without complications' },
    ]);
    expect(parseProcedures("{ code: 'BW03ZZZ', description: 'Plain Radiography of Chest' }")).toEqual([
      { code: 'BW03ZZZ', description: 'Plain Radiography of Chest' },
    ]);
  });

  it('unescapes a quote, then a doubled backslash, and nothing else', () => {
    const text = String.raw`
      { code: 'A30', description: 'Leprosy [Hansen\'s disease]' }
      { code: 'X1', description: 'back\\slash and \n stays' }
      { code: 'X2', description: 'ends in a backslash \\' }
      { code: 'X3', description: 'quote after backslash \\\'' }`;
    expect(parseIcd10(text).map((entry) => entry.description)).toEqual([
      "Leprosy [Hansen's disease]",
      String.raw`back\slash and \n stays`,
      'ends in a backslash \\',
      "quote after backslash \\'",
    ]);
  });

  it('skips a literal whose code or description is blank, keeping values untrimmed', () => {
    const text = `
      { code: 'A00', description: '   ' }
      { code: ' ', description: 'No code' }
      { code: 'A01', description: '' }
      { code: 'A02', description: ' Other salmonella infections ' }`;
    expect(parseIcd10(text)).toEqual([{ code: 'A02', description: ' Other salmonella infections ' }]);
  });

  it('refuses quoted keys, double-quoted values, keys out of order and a blank before a colon', () => {
    const text = `
      { "code": 'A00', description: 'Cholera' }
      { code: "A00", description: "Cholera" }
      { description: 'Cholera', code: 'A00' }
      { code: 'A00', description: 'Cholera', extra: 'x' }
      { Code: 'A00', Description: 'Cholera' }
      { code : 'A00', description: 'Cholera' }`;
    expect(parseIcd10(text)).toEqual([]);
  });
});

describe('LOINC literals', () => {
  it('matches the unit and drops it; component and category may be empty', () => {
    const text = `
      { code: '718-7', description: 'Hemoglobin [Mass/volume] in Blood', component: 'Hemoglobin', unit: 'g/dL', category: 'Haematology' }
      { code: '2106-3', description: 'Choriogonadotropin (Pregnancy test) [Presence] in Urine', component: '', unit: '', category: '' }`;
    const entries = parseLoinc(text);
    expect(entries).toEqual([
      {
        code: '718-7',
        description: 'Hemoglobin [Mass/volume] in Blood',
        component: 'Hemoglobin',
        category: 'Haematology',
      },
      {
        code: '2106-3',
        description: 'Choriogonadotropin (Pregnancy test) [Presence] in Urine',
        component: '',
        category: '',
      },
    ]);
    expect(Object.keys(entries[0] ?? {})).toEqual(['code', 'description', 'component', 'category']);
  });

  it('yields nothing for keys in another order or a missing unit', () => {
    const text = `
      { code: '718-7', description: 'Hemoglobin', unit: 'g/dL', component: 'Hemoglobin', category: 'Haematology' }
      { code: '718-7', description: 'Hemoglobin', component: 'Hemoglobin', category: 'Haematology' }
      { code: '19161-9', description: 'Urobilinogen', component: 'Urobilinogen', unit: '{Ehrlich\\'U}/dL', category: 'Urinalysis' }`;
    expect(parseLoinc(text).map((entry) => entry.code)).toEqual(['19161-9']);
  });
});

describe('medicine literals', () => {
  it('needs a generic name; the other values may be empty', () => {
    const text = `
      { generic: 'Paracetamol', brand: 'Panadol', form: 'Tablet 500 mg', route: 'Oral', category: 'Analgesic' }
      { generic: 'Multivitamin', brand: '', form: '', route: '', category: '' }
      { generic: ' ', brand: 'Ghost', form: 'Tablet', route: 'Oral', category: 'None' }
      { generic: 'Amoxicillin', form: 'Capsule 500 mg', brand: 'Amoxil', route: 'Oral', category: 'Antibiotic' }`;
    expect(parseMedicines(text)).toEqual([
      {
        generic: 'Paracetamol',
        brand: 'Panadol',
        form: 'Tablet 500 mg',
        route: 'Oral',
        category: 'Analgesic',
      },
      { generic: 'Multivitamin', brand: '', form: '', route: '', category: '' },
    ]);
  });
});

describe('stock catalogue literals', () => {
  it('reads double-quoted values with \\" escapes and a bare reorder level', () => {
    const text = String.raw`
      { name: "Crepe bandage 4\" (10 cm)", unit: "pieces", reorderLevel: 20, category: "Consumable" }
      { name: "Malaria RDT", unit: "tests", reorderLevel:
        200, category: "Reagent" }`;
    expect(parseCatalog(text)).toEqual([
      { name: 'Crepe bandage 4" (10 cm)', unit: 'pieces', reorderLevel: 20, category: 'Consumable' },
      { name: 'Malaria RDT', unit: 'tests', reorderLevel: 200, category: 'Reagent' },
    ]);
  });

  it('refuses a quoted, negative or decimal reorder level, single quotes and empty values', () => {
    const text = `
      { name: "Gloves", unit: "boxes", reorderLevel: "10", category: "Consumable" }
      { name: "Gloves", unit: "boxes", reorderLevel: -1, category: "Consumable" }
      { name: "Gloves", unit: "boxes", reorderLevel: 1.5, category: "Consumable" }
      { name: 'Gloves', unit: 'boxes', reorderLevel: 10, category: 'Consumable' }
      { name: "Gloves", unit: "", reorderLevel: 10, category: "Consumable" }
      { name: "  ", unit: "boxes", reorderLevel: 10, category: "Consumable" }`;
    expect(parseCatalog(text)).toEqual([]);
  });

  it('falls back to 5 when the digits are too many to be an integer', () => {
    const text =
      '{ name: "Gauze", unit: "rolls", reorderLevel: 99999999999999999999, category: "Consumable" }';
    expect(parseCatalog(text)).toEqual([
      { name: 'Gauze', unit: 'rolls', reorderLevel: 5, category: 'Consumable' },
    ]);
  });
});
