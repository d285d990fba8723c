import { describe, expect, it, vi } from 'vitest';
import { stopWhenAttached } from './pluginListener';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a listener stopped before or after the plugin attaches it', () => {
  it.each<[string, ('attach' | 'stop')[], number]>([
    ['stopped before it is attached', ['stop', 'attach'], 1],
    ['stopped once attached', ['attach', 'stop'], 1],
    ['stopped twice', ['attach', 'stop', 'stop'], 1],
    ['stopped twice before it is attached', ['stop', 'stop', 'attach'], 1],
    ['never stopped', ['attach'], 0],
  ])('%s', async (_name, steps, removals) => {
    const remove = vi.fn(async () => undefined);
    let attach: () => void = () => undefined;
    const stop = stopWhenAttached(new Promise((resolve) => (attach = () => resolve({ remove }))));
    for (const step of steps) {
      if (step === 'attach') attach();
      else stop();
      await settle();
    }
    expect(remove).toHaveBeenCalledTimes(removals);
  });
});
