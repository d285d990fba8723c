/**
 * JSON as Android's `org.json` reads and writes it. On the phone a CapacitorHttp reply with a JSON
 * body is parsed into a `JSObject` and serialised again before it reaches the page, which changes
 * its text: integers become `int`, `long` or `double`, `double`s that hold a whole number lose
 * their fraction (`2.0` → `2`), other doubles take Java's form (`1.0E20`), `/` is escaped. The page
 * then parses that text with its own `JSON.parse`, where integers beyond 2^53 are rounded.
 */

/** A number as org.json holds it, kept as the text it writes. */
export class JavaNumber {
  constructor(readonly text: string) {}
}

export type OrgValue = null | boolean | string | JavaNumber | OrgValue[] | { [key: string]: OrgValue };

/** Thrown where `Integer.parseInt` gives up: the request fails on the phone. */
export class NumberFormatException extends Error {
  override name = 'NumberFormatException';
}

export class JSONException extends Error {
  override name = 'JSONException';
}

const INT_MIN = -(2n ** 31n);
const INT_MAX = 2n ** 31n - 1n;
const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;

/** `Double.toString`: shortest digits, plain between 10^-3 and 10^7, else `d.dddE±n`. */
export function javaDoubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const magnitude = Math.abs(value);
  if (magnitude >= 1e-3 && magnitude < 1e7) {
    const plain = String(value);
    return plain.includes('.') ? plain : `${plain}.0`;
  }
  const [mantissa, exponent] = value.toExponential().split('e');
  const [whole, fraction = '0'] = mantissa.split('.');
  return `${whole}.${fraction}E${Number(exponent)}`;
}

/** `JSONObject.numberToString` for a double: whole values within a long print as the long. */
function doubleText(value: number): string {
  if (!Number.isFinite(value)) throw new JSONException(`Forbidden numeric value: ${value}`);
  if (Object.is(value, -0)) return '-0';
  if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) return BigInt(value).toString();
  return javaDoubleToString(value);
}

/** A JavaScript number as a plugin's Java code would hold and write it. */
export function javaNumber(value: number): JavaNumber {
  return new JavaNumber(Number.isSafeInteger(value) ? String(value) : doubleText(value));
}

/** `JSONTokener.readLiteral`'s number rule for a literal without quotes. */
function literalValue(literal: string): OrgValue {
  if (literal === '') throw new JSONException('Expected literal value');
  if (literal.toLowerCase() === 'null') return null;
  if (literal.toLowerCase() === 'true') return true;
  if (literal.toLowerCase() === 'false') return false;
  if (!literal.includes('.')) {
    let digits = literal;
    let base = 10;
    if (/^0x/i.test(digits)) {
      digits = digits.slice(2);
      base = 16;
    } else if (digits.startsWith('0') && digits.length > 1) {
      digits = digits.slice(1);
      base = 8;
    }
    const pattern = base === 16 ? /^[-+]?[0-9a-f]+$/i : base === 8 ? /^[-+]?[0-7]+$/ : /^[-+]?\d+$/;
    if (pattern.test(digits)) {
      const negative = digits.startsWith('-');
      const body = digits.replace(/^[-+]/, '');
      const prefix = base === 16 ? '0x' : base === 8 ? '0o' : '';
      const whole = BigInt(prefix + body) * (negative ? -1n : 1n);
      if (whole >= INT_MIN && whole <= INT_MAX) return new JavaNumber(whole.toString());
      if (whole >= LONG_MIN && whole <= LONG_MAX) return new JavaNumber(whole.toString());
    }
  }
  if (/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(literal)) return new JavaNumber(doubleText(Number(literal)));
  return literal;
}

/** A reader with `JSONTokener`'s leniency: single quotes, bare words, `=` and `;` as separators. */
class Tokener {
  private at = 0;
  constructor(private readonly text: string) {}

  private clean(): string | undefined {
    while (this.at < this.text.length) {
      const c = this.text[this.at];
      if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
        this.at += 1;
      } else if (c === '/' && this.text[this.at + 1] === '*') {
        const end = this.text.indexOf('*/', this.at + 2);
        if (end < 0) throw new JSONException('Unterminated comment');
        this.at = end + 2;
      } else if ((c === '/' && this.text[this.at + 1] === '/') || c === '#') {
        const end = this.text.indexOf('\n', this.at);
        this.at = end < 0 ? this.text.length : end + 1;
      } else {
        return c;
      }
    }
    return undefined;
  }

  private next(): string | undefined {
    const c = this.clean();
    if (c !== undefined) this.at += 1;
    return c;
  }

  value(): OrgValue {
    const c = this.next();
    if (c === undefined) throw new JSONException('End of input');
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"' || c === "'") return this.string(c);
    this.at -= 1;
    const start = this.at;
    while (this.at < this.text.length && !'{}[]/\\:,=;# \t\f\r\n'.includes(this.text[this.at])) this.at += 1;
    return literalValue(this.text.slice(start, this.at));
  }

  private string(quote: string): string {
    let out = '';
    for (;;) {
      if (this.at >= this.text.length) throw new JSONException('Unterminated string');
      const c = this.text[this.at++];
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.text[this.at++];
      if (e === 'u') {
        const hex = this.text.slice(this.at, this.at + 4);
        if (!/^[0-9a-f]{4}$/i.test(hex)) throw new JSONException('Unterminated escape sequence');
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += 4;
      } else {
        out += { t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' }[e] ?? e;
      }
    }
  }

  private object(): OrgValue {
    const out: { [key: string]: OrgValue } = {};
    if (this.clean() === '}') {
      this.at += 1;
      return out;
    }
    for (;;) {
      const name = this.value();
      if (typeof name !== 'string') throw new JSONException('Names must be strings');
      const separator = this.next();
      if (separator !== ':' && separator !== '=') throw new JSONException(`Expected ':' after ${name}`);
      if (separator === '=' && this.text[this.at] === '>') this.at += 1;
      out[name] = this.value();
      const after = this.next();
      if (after === '}') return out;
      if (after !== ',' && after !== ';') throw new JSONException('Unterminated object');
    }
  }

  private array(): OrgValue {
    const out: OrgValue[] = [];
    for (;;) {
      const c = this.clean();
      if (c === undefined) throw new JSONException('Unterminated array');
      if (c === ']') {
        this.at += 1;
        return out;
      }
      if (c === ',' || c === ';') {
        this.at += 1;
        out.push(null);
        continue;
      }
      out.push(this.value());
      const after = this.next();
      if (after === ']') return out;
      if (after !== ',' && after !== ';') throw new JSONException('Unterminated array');
    }
  }
}

/** `new JSONObject(text)` / `new JSONArray(text)`: the first value must be of that kind. */
export function parseOrg(text: string, kind: 'object' | 'array'): OrgValue {
  const value = new Tokener(text).value();
  const isArray = Array.isArray(value);
  const isObject = value !== null && typeof value === 'object' && !isArray && !(value instanceof JavaNumber);
  if ((kind === 'array' && !isArray) || (kind === 'object' && !isObject))
    throw new JSONException(`Value of type ${typeof value} cannot be converted to ${kind}`);
  return value;
}

/**
 * `HttpRequestHandler.parseJSON`: what the plugin makes of a JSON reply's body. Text it cannot
 * read as JSON is passed on as a string; a bare integer beyond 32 bits throws.
 */
export function parseReplyBody(input: string): OrgValue {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  // Java's `.` stops at line ends, and the quotes are dropped with nothing unescaped.
  if (/^".*"$/.test(trimmed) && !/[\n\r\u0085\u2028\u2029]/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const whole = BigInt(trimmed);
    if (whole < INT_MIN || whole > INT_MAX) throw new NumberFormatException(`For input string: "${trimmed}"`);
    return new JavaNumber(whole.toString());
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return new JavaNumber(doubleText(Number(trimmed)));
  try {
    return parseOrg(input, 'object');
  } catch {
    try {
      return parseOrg(input, 'array');
    } catch {
      return input;
    }
  }
}

function quote(text: string): string {
  let out = '"';
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (c === '"' || c === '\\' || c === '/') out += `\\${c}`;
    else if (c === '\t') out += '\\t';
    else if (c === '\b') out += '\\b';
    else if (c === '\n') out += '\\n';
    else if (c === '\r') out += '\\r';
    else if (c === '\f') out += '\\f';
    else if (code <= 0x1f || c === '\u2028' || c === '\u2029') out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += c;
  }
  return `${out}"`;
}

/** A value as `JSONObject.toString()` writes it. JavaScript numbers are taken as Java would hold them. */
export function stringifyOrg(value: OrgValue | number | undefined | object): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JavaNumber) return value.text;
  if (typeof value === 'number') return javaNumber(value).text;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return quote(value);
  if (Array.isArray(value)) return `[${value.map((item) => stringifyOrg(item as OrgValue)).join(',')}]`;
  const entries = Object.entries(value as Record<string, OrgValue | undefined>).filter(
    ([, item]) => item !== undefined,
  );
  return `{${entries.map(([key, item]) => `${quote(key)}:${stringifyOrg(item)}`).join(',')}}`;
}

/** The plain value org.json's reading stands for, its numbers as JavaScript numbers (what a plugin's answer reads). */
export function plain(value: OrgValue): unknown {
  if (value instanceof JavaNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  return value;
}
