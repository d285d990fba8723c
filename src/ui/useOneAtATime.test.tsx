/*
 * Checks that the hook lets one piece of work run per key, ignores a repeat meanwhile, and frees
 * the key when the work ends either way. Hand-opened promises hold work in flight while the tests
 * read busy and running.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOneAtATime } from './useOneAtATime';

function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

describe('useOneAtATime', () => {
  it('ignores a second run of the same key while the first is on its way, and takes the next one after', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const first = gate();
    let runs = 0;
    let firstRun!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      // run records the key before its first await, so the second call in this same act already
      // finds it taken, resolves false and leaves runs at 1.
      firstRun = result.current.run(() => (runs++, first.promise));
      second = result.current.run(async () => void runs++);
    });
    expect([await second, runs, result.current.busy, result.current.running()]).toEqual([false, 1, true, true]);
    await act(async () => first.open());
    expect([await firstRun, result.current.busy]).toEqual([true, false]);
    await act(async () => void (await result.current.run(async () => void runs++)));
    expect(runs).toBe(2);
  });

  it('keeps keys apart, and frees a key whose work failed', async () => {
    const { result } = renderHook(() => useOneAtATime());
    const lamp = gate();
    let lampRun!: Promise<boolean>;
    let tile!: Promise<boolean>;
    act(() => {
      lampRun = result.current.run(() => lamp.promise, 'lamp');
      tile = result.current.run(async () => undefined, 'tile');
    });
    expect(await tile).toBe(true);
    // The tile has finished, but busy follows the number of keys left, and the lamp is still one.
    expect(result.current.busy).toBe(true);
    await act(async () => {
      lamp.fail(new Error('no reply'));
      // The failure is passed on to the caller after the key is freed, so it has to be caught
      // here.
      await expect(lampRun).rejects.toThrow('no reply');
    });
    expect([result.current.running('lamp'), result.current.busy]).toEqual([false, false]);
  });
});
