import { describe, expect, it } from 'vitest';
import { itemLine } from './itemLine';

describe('itemLine', () => {
  it.each([
    ['25.00', '2', '$25.00 X 2 = $50.00'],
    // The double product is 0.30000000000000004: money shows the cents only.
    ['0.10', '3', '$0.10 X 3 = $0.30'],
    // 3.4499999999999997 as a double, still 3.45 in cents.
    ['1.15', '3', '$1.15 X 3 = $3.45'],
    ['19.99', '1', '$19.99 X 1 = $19.99'],
    // The price text is shown as the reply writes it.
    ['7.5', '4', '$7.5 X 4 = $30.00'],
    ['0.00', '5', '$0.00 X 5 = $0.00'],
  ])('price %s × %s', (price, quantity, line) => {
    expect(itemLine(price, quantity)).toBe(line);
  });

  it('leaves the total empty when the price is not a number', () => {
    expect(itemLine('n/a', '2')).toBe('$n/a X 2 = $');
  });
});
