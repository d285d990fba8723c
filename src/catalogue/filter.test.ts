import { describe, expect, it } from 'vitest';
import { filterMask, lowerCasedTitles } from './filter';

const titles = lowerCasedTitles([
  { title: 'Himalayan Salt Lamp Natural' },
  { title: 'Salt Brick 8x4x2' },
  { title: 'USB Salt Lamp' },
  { title: 'Bindora Adhesive' },
]);

function kept(text: string): number[] | 'all' {
  const mask = filterMask(titles, text);
  return mask === null ? 'all' : mask.flatMap((keep, i) => (keep ? [i] : []));
}

describe('title filter', () => {
  it.each([
    ['', 'all'],
    ['lamp', [0, 2]],
    ['LAMP', [0, 2]],
    ['Salt L', [0, 2]],
    ['lamp ', [0]], // a trailing blank is part of the text: only "… Lamp Natural" has one after the word
    [' lamp', [0, 2]],
    [' salt', [0, 2]], // a leading blank: "Salt Brick" starts with the word, so it has no blank before it
    ['zzz', []],
    ['8x4', [1]],
  ] as const)('%j keeps %j', (text, expected) => {
    expect(kept(text)).toEqual(expected);
  });
});
