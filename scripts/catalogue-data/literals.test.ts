import { describe, expect, it } from 'vitest';
import {
  parseCatalog,
  parseIcd10,
  parseLoinc,
  parseMedicines,
} from '../../src/data/static/catalogue-parsers.ts';
import {
  catalogLiteral,
  catalogueFile,
  codeDescriptionLiteral,
  loincLiteral,
  medicineLiteral,
} from './literals.ts';

// Values that stress the escapes: quotes, backslashes before a closing quote, and braces.
const AWKWARD = ["Hansen's disease", 'ends in \\', "\\'", '\\\\', '{ code: }', '"quoted"', "''", 'a\\nb'];

describe('catalogue literals', () => {
  it('read back exactly what was written, file by file', () => {
    const codes = AWKWARD.map((description, i) => ({ code: `X${i}'`, description }));
    const head = ["Source: someone's data", 'Licence: none'];
    expect(parseIcd10(catalogueFile(head, 'icd10', codes.map(codeDescriptionLiteral)))).toEqual(codes);

    const tests = AWKWARD.map((value, i) => ({
      code: `${i}-0`,
      description: value,
      component: value,
      unit: value,
      category: value,
    }));
    expect(parseLoinc(catalogueFile(head, 'loinc', tests.map(loincLiteral)))).toEqual(
      tests.map(({ unit: _unit, ...entry }) => entry),
    );

    const medicines = AWKWARD.map((value) => ({
      generic: value,
      brand: value,
      form: value,
      route: value,
      category: value,
    }));
    expect(parseMedicines(catalogueFile(head, 'medicines', medicines.map(medicineLiteral)))).toEqual(
      medicines,
    );

    const items = AWKWARD.map((name, i) => ({ name, unit: name, reorderLevel: i, category: name }));
    expect(parseCatalog(catalogueFile(head, 'inventoryCatalog', items.map(catalogLiteral)))).toEqual(items);
  });

  it('refuse values that cannot be written on one line and a reorder level that is not a whole number', () => {
    expect(() => codeDescriptionLiteral({ code: 'A00', description: 'two\nlines' })).toThrow(/line break/);
    expect(() =>
      catalogLiteral({ name: 'Gauze', unit: 'rolls', reorderLevel: 2.5, category: 'Consumable' }),
    ).toThrow(/whole number/);
    expect(() => catalogueFile(['{ code: x }'], 'icd10', [])).toThrow(/head/);
  });
});
