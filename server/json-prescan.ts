/** Limits counted before a body is parsed, so a hostile body cannot make the parser build millions of values. */
export interface ScanLimits {
  /** Most JSON objects and lists in one body: every document and every object or list inside one. */
  maxDocuments: number;
  /** Deepest nesting of objects and lists (the backup object itself is level 1). */
  maxDepth: number;
}

export type ScanResult = { ok: true; documents: number; depth: number } | { ok: false; error: string };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;

/** Index of the quote that ends the string whose text starts at `from`, or -1 when it never ends. */
function endOfString(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, at);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (quote - backslashes - 1 >= from && bytes[quote - backslashes - 1] === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/**
 * Counts objects and lists and their nesting in JSON bytes without building anything, and stops at the
 * first limit passed. Text inside strings is skipped. Malformed JSON is left for the parser to name.
 */
export function prescanJson(bytes: Uint8Array, limits: ScanLimits): ScanResult {
  let depth = 0;
  let deepest = 0;
  let documents = 0;
  const length = bytes.length;
  for (let i = 0; i < length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const end = endOfString(bytes, i + 1);
      if (end < 0) break;
      i = end;
    } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      documents++;
      depth++;
      if (depth > deepest) deepest = depth;
      if (documents > limits.maxDocuments) {
        return {
          ok: false,
          error: `The backup holds more than ${limits.maxDocuments} JSON objects and lists, the most this server accepts`,
        };
      }
      if (depth > limits.maxDepth) {
        return {
          ok: false,
          error: `The backup is nested deeper than ${limits.maxDepth} levels, the most this server accepts`,
        };
      }
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      depth--;
    }
  }
  return { ok: true, documents, depth: deepest };
}
