import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint } from './afterPaint';

/** A page whose first contentful paint is or is not in, shown or hidden, with frames run by hand. */
function page(painted: boolean, visibility: 'visible' | 'hidden') {
  const frames: (() => void)[] = [];
  vi.stubGlobal('performance', {
    getEntriesByName: (name: string) => (painted && name === 'first-contentful-paint' ? [{ name }] : []),
  });
  vi.stubGlobal('document', { visibilityState: visibility });
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return { frames };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterFirstPaint', () => {
  it.each([
    ['the page has painted its content', true, 'visible'],
    ['the page is not shown', false, 'hidden'],
  ] as const)('resolves at once when %s', async (_, painted, visibility) => {
    const { frames } = page(painted, visibility);
    expect(await settled(afterFirstPaint())).toBe(true);
    expect(frames).toHaveLength(0);
  });

  it('otherwise waits for the next frame to be painted', async () => {
    const { frames } = page(false, 'visible');
    const painted = afterFirstPaint();
    expect(await settled(painted)).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(await settled(painted)).toBe(true);
  });
});
