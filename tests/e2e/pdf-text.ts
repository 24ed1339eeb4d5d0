import { inflateSync } from 'node:zlib';

/**
 * Reads the pages and the text of a PDF as Chromium writes it (Skia: plain objects, Type0 fonts with
 * ToUnicode maps, Flate streams). Enough to check what a printout says; not a general PDF reader.
 */
export interface PdfText {
  pageCount: number;
  /** The text of each page, in drawing order. */
  pages: string[];
}

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function readObjects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const head = /(\d+) 0 obj\s*/g;
  for (let match = head.exec(text); match; match = head.exec(text)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const streamAt = body.search(/stream\r?\n/);
    let stream: Buffer | null = null;
    let dict = body;
    if (streamAt >= 0) {
      dict = body.slice(0, streamAt);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 'NaN');
      const dataStart = start + streamAt + (/stream\r?\n/.exec(body.slice(streamAt))?.[0].length ?? 7);
      const raw = pdf.subarray(dataStart, dataStart + length);
      stream = dict.includes('/FlateDecode') ? inflateSync(raw) : raw;
    }
    objects.set(Number(match[1]), { dict, stream });
  }
  return objects;
}

function hexToUtf16(hex: string): string {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4)
    out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return out;
}

/** A font's glyph codes (as 4-digit hex) to their text, from its ToUnicode map. */
function readCMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of (block[1] ?? '').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      map.set(Number.parseInt(code ?? '', 16), hexToUtf16(text ?? ''));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, first] of (block[1] ?? '').matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g,
    )) {
      const start = Number.parseInt(from ?? '', 16);
      const base = Number.parseInt(first ?? '', 16);
      for (let code = start; code <= Number.parseInt(to ?? '', 16); code++) {
        map.set(code, String.fromCharCode(base + code - start));
      }
    }
  }
  return map;
}

const refs = (text: string) => [...text.matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));

export function readPdfText(pdf: Buffer): PdfText {
  const objects = readObjects(pdf);
  const pages: string[] = [];
  for (const object of objects.values()) {
    if (!/\/Type\s*\/Page(?![a-z])/.test(object.dict)) continue;
    const fonts = new Map<string, Map<number, string>>();
    const fontDict = /\/Font\s*<<([\s\S]*?)>>/.exec(object.dict)?.[1] ?? '';
    for (const [, name, id] of fontDict.matchAll(/\/(\S+?)\s+(\d+) 0 R/g)) {
      const font = objects.get(Number(id));
      const cmapId = /\/ToUnicode (\d+) 0 R/.exec(font?.dict ?? '')?.[1];
      const cmap = cmapId ? objects.get(Number(cmapId))?.stream?.toString('latin1') : undefined;
      fonts.set(name ?? '', cmap ? readCMap(cmap) : new Map());
    }
    const contents = /\/Contents\s*(\[[^\]]*\]|\d+ 0 R)/.exec(object.dict)?.[1] ?? '';
    let text = '';
    for (const id of refs(contents)) {
      const content = objects.get(id)?.stream?.toString('latin1') ?? '';
      let font = new Map<number, string>();
      for (const token of content.matchAll(/\/(\S+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>|\bET\b/g)) {
        if (token[1] !== undefined) font = fonts.get(token[1]) ?? new Map();
        else if (token[2] !== undefined) {
          const hex = token[2];
          for (let i = 0; i + 4 <= hex.length; i += 4)
            text += font.get(Number.parseInt(hex.slice(i, i + 4), 16)) ?? '';
        } else text += '\n';
      }
    }
    pages.push(text);
  }
  return { pageCount: pages.length, pages };
}
