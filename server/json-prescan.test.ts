import { prescanJson } from './json-prescan.ts';

const LIMITS = { maxDocuments: 5, maxDepth: 3 };
const scan = (text: string) => prescanJson(Buffer.from(text), LIMITS);

describe('pre-scan of a body before it is parsed', () => {
  it.each([
    ['an empty object', '{}', 1, 1],
    ['lists of objects', '{"a":[{},{}],"b":[]}', 5, 3],
    ['brackets inside strings are text', '{"a":"[[[{{{","b":"}]"}', 1, 1],
    ['escaped quotes do not end a string', '{"a":"say \\"[[[[\\" \\\\","b":[]}', 2, 2],
    ['a string ending in an escaped backslash', '{"a":"\\\\"}', 1, 1],
    ['malformed JSON is left to the parser', '{"a":"never ends [[[[[[', 1, 1],
  ])('%s', (_case, text, documents, depth) => {
    expect(scan(text)).toEqual({ ok: true, documents, depth });
  });

  it.each([
    ['one object too many', '[{},{},{},{},{}]', /more than 5 JSON objects and lists/],
    ['one level too deep', '{"a":[[{}]]}', /nested deeper than 3 levels/],
  ])('refuses %s', (_case, text, message) => {
    expect(scan(text)).toEqual({ ok: false, error: expect.stringMatching(message) });
  });
});
