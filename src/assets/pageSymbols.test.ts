import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SYMBOL_ID_PREFIX, pageSymbols } from './pageSymbols';

const FILE = readFileSync(new URL('./images/firstScreen.svg', import.meta.url), 'utf8');

describe('pageSymbols', () => {
  it('carries every symbol of the file under its prefixed id, in one hidden element', () => {
    const names = [...FILE.matchAll(/<symbol\b[^>]*\bid="([\w-]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(expect.arrayContaining(['menu', 'filter', 'logo', 'lamp']));
    const inPage = pageSymbols(FILE);
    // One element: the only <svg> opens at the start and closes at the end, with no comment left.
    expect(inPage).toMatch(
      /^<svg [^>]*aria-hidden="true"[^>]*style="position:absolute;width:0;height:0;overflow:hidden">/,
    );
    expect(inPage.match(/<svg\b/g)).toHaveLength(1);
    expect(inPage.endsWith('</svg>')).toBe(true);
    expect(inPage).not.toContain('<!--');
    const ids = [...inPage.matchAll(/<symbol\b[^>]*\bid="([\w-]+)"/g)].map((match) => match[1]);
    expect(ids).toEqual(names.map((name) => SYMBOL_ID_PREFIX + name));
    // The drawing itself comes through: the logo's outlines are its paths.
    const logo = inPage.slice(inPage.indexOf(`id="${SYMBOL_ID_PREFIX}logo"`));
    expect(logo.slice(0, logo.indexOf('</symbol>')).match(/<path\b/g)!.length).toBeGreaterThan(5);
  });

  it('refuses a file that would run script in the page', () => {
    for (const file of [
      '<svg><script>alert(1)</script></svg>',
      '<svg><symbol id="a" onload="alert(1)"></symbol></svg>',
    ])
      expect(() => pageSymbols(file)).toThrow('script');
  });
});
