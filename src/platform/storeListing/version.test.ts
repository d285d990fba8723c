import { describe, expect, it } from 'vitest';
import { compareVersions } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.1.0', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.10.0', '1.9.2', 1],
    ['1.0.0', '1.0.1', -1],
    ['2', '10', -1],
    [' 1.2.0 ', '1.2.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ['1.0.0-beta', '1.0.0'],
    ['', '1.0.0'],
    ['1..0', '1.0.0'],
    ['v1.1', '1.0'],
  ])('%s against %s cannot be compared', (a, b) => {
    expect(compareVersions(a, b)).toBeNull();
  });
});
