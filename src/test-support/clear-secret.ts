/**
 * Every string and number a stored or written value holds, at any depth.
 * Tests check a secret is not among them. Matching the secret against the
 * value's JSON text instead fails now and then by chance, when a random id,
 * salt or digest happens to hold the same four digits.
 */
export function leafValues(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'number') return [String(value)];
  if (Array.isArray(value)) return value.flatMap(leafValues);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(leafValues);
  return [];
}
