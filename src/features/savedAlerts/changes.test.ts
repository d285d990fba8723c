/*
 * Tests the pure comparison behind the saved-product alerts. A table feeds compareSaved a record
 * of what was seen and a list of what is saved now, and checks the kinds of change that come out.
 * Two further tests check the record it hands back for the next comparison, and the notification
 * text alertText builds from a change.
 */
import { describe, expect, it } from 'vitest';
import { alertText, compareSaved, type SavedNow, type SeenRecord } from './changes';

const LAMP = 'Natural Himalayan Salt Lamp 5-8 lb';
const lamp = (price: string, inStock: boolean): SavedNow => ({ id: '101', title: LAMP, price, inStock });

describe('the changes a check reports', () => {
  // A row is its name, the record seen before, the list now and the kinds expected. Prices are
  // padded to the same number of decimals and compared as whole numbers: "24.9" against "24.90" is
  // 2490 against 2490, so no drop, and "9.99" against "10.00" is 999 against 1000, a rise, where a
  // text comparison would call it a drop.
  it.each<[string, SeenRecord, SavedNow[], string[]]>([
    ['out of stock to in stock', { 101: { inStock: false, price: '24.99' } }, [lamp('24.99', true)], ['backInStock']],
    ['price down', { 101: { inStock: true, price: '24.99' } }, [lamp('19.99', true)], ['priceDrop']],
    [
      'price down while still sold out',
      { 101: { inStock: false, price: '24.99' } },
      [lamp('19.99', false)],
      ['priceDrop'],
    ],
    [
      'back in stock and cheaper: one change',
      { 101: { inStock: false, price: '24.99' } },
      [lamp('19.99', true)],
      ['backInStock'],
    ],
    ['price up', { 101: { inStock: true, price: '24.99' } }, [lamp('29.99', true)], []],
    ['price unchanged, written differently', { 101: { inStock: true, price: '24.9' } }, [lamp('24.90', true)], []],
    ['compared as decimals, not as texts', { 101: { inStock: true, price: '9.99' } }, [lamp('10.00', true)], []],
    ['in stock to sold out', { 101: { inStock: true, price: '24.99' } }, [lamp('24.99', false)], []],
    ['a price that is no number', { 101: { inStock: true, price: 'n/a' } }, [lamp('19.99', true)], []],
    ['a product new to the list', {}, [lamp('19.99', true)], []],
  ])('%s', (_name, seen, now, kinds) => {
    expect(compareSaved(seen, now).changes.map((change) => change.kind)).toEqual(kinds);
  });

  it('remembers what it saw now, forgets removed products and reads a product listed twice once', () => {
    const seen: SeenRecord = { 101: { inStock: false, price: '24.99' }, 202: { inStock: true, price: '5.00' } };
    const result = compareSaved(seen, [
      lamp('24.99', true),
      lamp('1.00', true),
      { id: '303', title: 'Brick', price: '8.00', inStock: false },
    ]);
    // 202 is gone because the list no longer holds it, and 303 is remembered without a change
    // because it was not in the old record. The second lamp at 1.00 is skipped, so the first
    // entry's 24.99 stands.
    expect(result.seen).toEqual({ 101: { inStock: true, price: '24.99' }, 303: { inStock: false, price: '8.00' } });
    expect(result.changes).toEqual([{ id: '101', kind: 'backInStock', title: LAMP, price: '24.99', was: '24.99' }]);
    // What it returns is the new baseline: the same list again reports nothing.
    expect(compareSaved(result.seen, [lamp('24.99', true)]).changes).toEqual([]);
  });

  it('writes the notification with each price as the reply gave it', () => {
    expect(alertText({ id: '101', kind: 'priceDrop', title: LAMP, price: '19.99', was: '24.99' })).toEqual({
      title: `Price drop: ${LAMP}`,
      body: 'Now $19.99, was $24.99',
    });
    expect(alertText({ id: '101', kind: 'backInStock', title: LAMP, price: '24.99', was: '24.99' }).title).toBe(
      `Back in stock: ${LAMP}`,
    );
  });
});
