import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The browser and the phone's WebView read replies with JSON.parse, which hands its reviver each
 * number's text; this Node only does so behind a flag, so the comparison runs in a Node started with
 * it. Both readers are run there on the same texts, and must agree on every value and every failure.
 */
const CASES = [
  '{"id": 9007199254740993, "price": "1.50", "weight": 2.0, "count": 2, "zero": -0, "huge": 1e400, "tiny": 5E-324}',
  '[1, 2.50, {"nested": [0.1, -12, 3e2]}, [], {}, null, true, false, "text"]',
  '{"a": 1, "a": 2, "b": {"c": 1}, "b": {"c": 2}}',
  '{"__proto__": {"polluted": 1}, "constructor": 3}',
  '{"s": "\\u00e9\\n\\"quoted\\"", "emoji": "\\ud83d\\ude00"}',
  ' 12 ',
  '"a bare text"',
  '',
  '{',
  '{"a": 1,}',
  '[01]',
  'NaN',
];

const SCRIPT = `
  const { parse, stringify, isLosslessNumber } = await import('lossless-json');
  const { decodeJson, parserSeesSource } = await import(${JSON.stringify(fileURLToPath(new URL('./http.ts', import.meta.url)))});
  const cases = JSON.parse(process.argv.at(-1));
  const read = (decode) => { try { return { ok: decode() }; } catch (error) { return { failed: error.name } } };
  const shape = (value) => value === null || typeof value !== 'object' ? typeof value
    : isLosslessNumber(value) ? 'number:' + value.value
    : Array.isArray(value) ? value.map(shape)
    : { proto: Object.getPrototypeOf(value) === Object.prototype, keys: Object.keys(value), values: Object.values(value).map(shape) };
  const out = cases.map((text) => {
    const native = read(() => decodeJson(text, 200));
    const lossless = read(() => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));
    return {
      text,
      native: native.ok === undefined ? native.failed : stringify(native.ok) + JSON.stringify(shape(native.ok)),
      lossless: lossless.ok === undefined ? 'NotJsonError' : stringify(lossless.ok) + JSON.stringify(shape(lossless.ok)),
    };
  });
  console.log(JSON.stringify({ seesSource: parserSeesSource(), out }));
`;

describe('reading a reply where JSON.parse shows number texts', () => {
  it('gives what lossless-json gives, value for value, and fails where it fails', () => {
    const printed = execFileSync(
      process.execPath,
      [
        '--harmony-json-parse-with-source',
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        SCRIPT,
        JSON.stringify(CASES),
      ],
      { encoding: 'utf8' },
    );
    const { seesSource, out } = JSON.parse(printed) as {
      seesSource: boolean;
      out: { text: string; native: string; lossless: string }[];
    };
    expect(seesSource).toBe(true);
    for (const { text, native, lossless } of out) expect({ text, read: native }).toEqual({ text, read: lossless });
  });
});
