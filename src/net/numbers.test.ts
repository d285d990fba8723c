import { describe, expect, it } from 'vitest';
import { dollars, doubleText, intText, parseDecimal, twoDecimals, wholeDollars } from './numbers';

describe('doubleText', () => {
  it.each([
    [24, '24.0'],
    [24.0, '24.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [33 * 0.1, '3.3000000000000003'],
    [0.1 * 3, '0.30000000000000004'],
    [2.5 * 3, '7.5'],
    [-4, '-4.0'],
  ])('%d → %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    for (const value of [33 * 0.1, 0.1 + 0.2, 1 / 3, 123456.789, 5e-324]) {
      expect(Number(doubleText(value))).toBe(value);
    }
  });
});

describe('twoDecimals', () => {
  it.each([
    [149.9, '149.90'],
    [7.5, '7.50'],
    [0, '0.00'],
    [200 * (7.25 / 100), '14.50'],
    [30 * (9.38 / 100), '2.81'],
    [74.97 - 7.497, '67.47'],
    // 1.005 is stored as 1.00499999999999989…: the exact value rounds down.
    [1.005, '1.00'],
    [0.125, '0.13'],
  ])('%d → %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('puts the dollar sign in front for display', () => {
    expect(dollars(24.99)).toBe('$24.99');
  });
});

describe('wholeDollars', () => {
  it.each([
    [0.49, 0],
    [0.5, 1],
    [99.5, 100],
    [111.88, 112],
    [67.473, 67],
    [0.49999999999999994, 0],
    [-0.5, -1],
    [-0.4, 0],
  ])('%d → %d', (value, whole) => {
    expect(wholeDollars(value)).toBe(whole);
  });

  it('gives the cents the payment is taken in', () => {
    expect(wholeDollars(111.88) * 100).toBe(11200);
    expect(wholeDollars(99.5) * 100).toBe(10000);
  });
});

describe('intText', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [-12, '-12'],
    [11200, '11200'],
    [9007199254740993n, '9007199254740993'],
    [18446744073709551615n, '18446744073709551615'],
  ])('%s → %s', (value, text) => {
    expect(intText(value)).toBe(text);
  });

  it.each([1.5, Number.NaN, 2 ** 53 + 2])('refuses %d, which has no exact integer text', (value) => {
    expect(() => intText(value)).toThrow(RangeError);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['24.99', 24.99],
    ['24.00', 24],
    [' 0.10 ', 0.1],
    ['.5', 0.5],
    ['-3', -3],
  ])('%s → %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each(['', 'abc', '24,99', '1.2.3', '0x10'])('%j is not a number', (text) => {
    expect(parseDecimal(text)).toBeNaN();
  });
});
