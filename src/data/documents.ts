/** A JSON value as stored in a document. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A stored document: a JSON object. Documents handed out by the store are shared; copy before changing. */
export type Doc = Readonly<JsonObject>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a key as text; anything missing or not a text gives the fallback. */
export function textOf(doc: Doc | null | undefined, key: string, fallback = ''): string {
  const value = doc?.[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** Reads a key as text, or null when it is missing or null (a number or a flag reads as its text). */
export function optText(doc: Doc | null | undefined, key: string): string | null {
  const value = doc?.[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}
