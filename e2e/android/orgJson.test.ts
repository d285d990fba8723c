/*
 * Pins how a reply body changes when it is parsed and written out again the way Android's org.json
 * does it. Most cases send a text through parseReplyBody and stringifyOrg and compare the result
 * as text, because differences in number form, escaping and key order vanish once it is parsed.
 * The others look at one stage alone: the page's own parsing afterwards, a bare top-level value,
 * and the Java spelling of a double that large and small numbers take.
 */
import { describe, expect, it } from 'vitest';
import { javaDoubleToString, NumberFormatException, parseReplyBody, stringifyOrg } from './orgJson';

/** The reply body as the page's fetch sees it after the Android side has had it. */
const throughAndroid = (body: string) => stringifyOrg(parseReplyBody(body));

describe('a JSON reply through org.json', () => {
  it.each([
    ['a whole double loses its fraction', '{"price":2.0,"tax":0.50}', '{"price":2,"tax":0.5}'],
    ['a long keeps its digits in the text', '{"id":9007199254740993}', '{"id":9007199254740993}'],
    [
      'a double beyond a long takes Java form',
      '{"v":1e20,"w":12345678.5,"x":0.0001}',
      '{"v":1.0E20,"w":1.23456785E7,"x":1.0E-4}',
    ],
    ['negative zero', '{"v":-0.0}', '{"v":-0}'],
    [
      'slashes are escaped, other text kept',
      '{"url":"http://a/b","t":"é\\n\\u0001"}',
      '{"url":"http:\\/\\/a\\/b","t":"é\\n\\u0001"}',
    ],
    ['key order kept, the last duplicate wins', '{"b":1,"a":2,"b":3}', '{"b":3,"a":2}'],
    ['an array with every kind', '[1,"x",null,true,{"k":[]}]', '[1,"x",null,true,{"k":[]}]'],
    ['a top-level decimal', '2.50', '2.5'],
    ['a top-level int', ' 42 ', '42'],
    ['an empty body becomes an empty string', '', '""'],
    ['text that is no JSON stays text', 'Internal error', '"Internal error"'],
    ['broken JSON stays text', '{"a":', '"{\\"a\\":"'],
  ])('%s', (_what, body, seen) => {
    expect(throughAndroid(body)).toBe(seen);
  });

  // The digits survive as text, but JavaScript numbers above 2^53 are two apart. 9007199254740993
  // lies halfway between its neighbours and goes to the even one, ending in 992; 9007199254740995
  // goes to 996 in the same way.
  it('rounds integers beyond 2^53 once the page parses the text', () => {
    const page = JSON.parse(throughAndroid('{"id":9007199254740993,"n":[9007199254740995]}'));
    expect(page).toEqual({ id: 9007199254740992, n: [9007199254740996] });
  });

  // Just the outer quotes go. The backslashes stay in the value, unlike with JSON.parse, which
  // would give: say "hi".
  it('passes a quoted top-level text on without its quotes and without unescaping it', () => {
    expect(parseReplyBody('"say \\"hi\\""')).toBe('say \\"hi\\"');
  });

  // The first two values are one step outside the 32-bit range at either end. The limit applies to
  // a bare number; inside an object, the table above keeps a larger one.
  it.each(['2147483648', '-2147483649', '99999999999999999999'])(
    'rejects a bare integer beyond 32 bits: %s',
    (body) => {
      expect(() => parseReplyBody(body)).toThrow(NumberFormatException);
    },
  );
});

describe('Double.toString', () => {
  // Plain notation holds from 0.001 up to, but not including, 10000000. Outside that range the
  // form is one digit, a point, at least one more digit and an exponent, so 0.000123 gives 1.23E-4
  // and 10000000 gives 1.0E7.
  it.each([
    [1, '1.0'],
    [0.001, '0.001'],
    [0.000123, '1.23E-4'],
    [9999999.5, '9999999.5'],
    [10000000, '1.0E7'],
    [-1.5e-7, '-1.5E-7'],
    [0, '0.0'],
  ])('%d → %s', (value, text) => {
    expect(javaDoubleToString(value)).toBe(text);
  });
});
