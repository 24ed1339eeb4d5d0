// Writes catalogue entries as the object literals that the app's catalogue parsers read: bare keys in a
// fixed order, one literal per line. Single-quoted values escape a quote as \' and a backslash as \\;
// the double-quoted values of the stock catalogue escape a double quote as \" and a backslash as \\.

function refuseLineBreaks(value: string): void {
  if (/[\r\n\u2028\u2029]/.test(value)) {
    throw new Error(`A catalogue value may not contain a line break: ${JSON.stringify(value)}`);
  }
}

export function singleQuoted(value: string): string {
  refuseLineBreaks(value);
  return `'${value.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
}

export function doubleQuoted(value: string): string {
  refuseLineBreaks(value);
  return `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
}

export interface CodeDescriptionRecord {
  readonly code: string;
  readonly description: string;
}

export interface LoincRecord {
  readonly code: string;
  readonly description: string;
  readonly component: string;
  readonly unit: string;
  readonly category: string;
}

export interface MedicineRecord {
  readonly generic: string;
  readonly brand: string;
  readonly form: string;
  readonly route: string;
  readonly category: string;
}

export interface CatalogRecord {
  readonly name: string;
  readonly unit: string;
  readonly reorderLevel: number;
  readonly category: string;
}

export function codeDescriptionLiteral(entry: CodeDescriptionRecord): string {
  return `{ code: ${singleQuoted(entry.code)}, description: ${singleQuoted(entry.description)} }`;
}

export function loincLiteral(entry: LoincRecord): string {
  return (
    `{ code: ${singleQuoted(entry.code)}, description: ${singleQuoted(entry.description)}, ` +
    `component: ${singleQuoted(entry.component)}, unit: ${singleQuoted(entry.unit)}, ` +
    `category: ${singleQuoted(entry.category)} }`
  );
}

export function medicineLiteral(entry: MedicineRecord): string {
  return (
    `{ generic: ${singleQuoted(entry.generic)}, brand: ${singleQuoted(entry.brand)}, ` +
    `form: ${singleQuoted(entry.form)}, route: ${singleQuoted(entry.route)}, ` +
    `category: ${singleQuoted(entry.category)} }`
  );
}

export function catalogLiteral(entry: CatalogRecord): string {
  if (!Number.isSafeInteger(entry.reorderLevel) || entry.reorderLevel < 0) {
    throw new Error(`Reorder level of "${entry.name}" must be a whole number: ${entry.reorderLevel}`);
  }
  return (
    `{ name: ${doubleQuoted(entry.name)}, unit: ${doubleQuoted(entry.unit)}, ` +
    `reorderLevel: ${entry.reorderLevel}, category: ${doubleQuoted(entry.category)} }`
  );
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * One catalogue file: a comment head (each paragraph wrapped), then an array of literals, one per line.
 * The head must not itself look like a literal, or the parser would read it as an entry.
 */
export function catalogueFile(
  head: readonly string[],
  variable: string,
  literals: readonly string[],
): string {
  const comment = head.flatMap((paragraph, index) => [
    ...(index === 0 ? [] : ['//']),
    ...wrap(paragraph, 100).map((line) => `// ${line}`),
  ]);
  if (comment.some((line) => line.includes('{'))) {
    throw new Error('A catalogue file head may not contain "{".');
  }
  return `${comment.join('\n')}\n\nexport const ${variable} = [\n${literals.map((literal) => `  ${literal},`).join('\n')}\n];\n`;
}
