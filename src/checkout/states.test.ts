import { describe, expect, it } from 'vitest';
import { buyNowStates, cartStates } from './states';

describe('state lists', () => {
  it.each([
    ['cart road', cartStates, 'Select you state'],
    ['buy-now road', buyNowStates, 'Select your state'],
  ])('%s: its prompt, then 49 places in alphabetical order', (_road, list, prompt) => {
    expect(list).toHaveLength(50);
    expect(list[0]).toBe(prompt);
    const places = list.slice(1);
    expect([...places].sort((a, b) => a.localeCompare(b, 'en-US'))).toEqual(places);
    expect(places.indexOf('Washington DC')).toBe(places.indexOf('Washington') + 1);
    expect(places).not.toContain('Alaska');
    expect(places).not.toContain('Hawaii');
  });
});
