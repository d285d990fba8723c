import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { brandColour, cssToken } from './cssToken';

describe('cssToken', () => {
  it.each<[string, string, string]>([
    ['a token among others', ':root {\n  --grey: #8e8e8e;\n  --brand: #6a122a;\n}', '#6a122a'],
    ['spaces around the value', ':root{--brand :  #123456 ;}', '#123456'],
    ['not a longer name that ends the same', ':root { --sub-brand: #000; --brand: #fff; }', '#fff'],
  ])('%s', (_, css, value) => {
    expect(cssToken(css, '--brand')).toBe(value);
  });

  it('fails on a token the file does not name', () => {
    expect(() => cssToken(':root { --grey: #888; }', '--brand')).toThrow('no --brand');
  });

  it('the committed Android colour is the tokens’ brand colour', () => {
    const brand = brandColour(readFileSync('src/assets/tokens.css', 'utf8'));
    const xml = readFileSync('android/app/src/main/res/values/colors.xml', 'utf8');
    expect(xml).toContain(`<color name="notification_accent">#FF${brand.slice(1)}</color>`);
  });
});
