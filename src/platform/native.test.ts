import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, inNativeShell, type ShellWindow } from './native';

const { setStyle } = vi.hoisted(() => ({ setStyle: vi.fn(async () => undefined) }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle }, Style: { Light: 'LIGHT' } }));

describe('inNativeShell', () => {
  it.each<[string, ShellWindow | undefined, boolean]>([
    ['no window (server, tests)', undefined, false],
    ['a plain browser', {}, false],
    ['a browser page that set window.Capacitor itself', { webkit: {} }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_, win, expected) => {
    expect(inNativeShell(win)).toBe(expected);
  });
});

describe('deferred', () => {
  interface Facility {
    readonly available: boolean;
    read(key: string): Promise<string>;
    listen(listener: (value: string) => void): () => void;
    setDepth(depth: number): void;
  }

  function fake() {
    const listeners = new Set<(value: string) => void>();
    const depths: number[] = [];
    const impl: Facility = {
      available: true,
      async read(key) {
        if (key === 'missing') throw new Error('no such key');
        return `value of ${key}`;
      },
      listen(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      setDepth(depth) {
        depths.push(depth);
      },
    };
    const load = vi.fn(async () => impl);
    const facility = deferred(load, { available: true, read: 'async', listen: 'listen', setDepth: 'call' });
    return { facility, load, listeners, depths };
  }

  it('loads nothing until used, then once, and forwards answers and failures', async () => {
    const { facility, load } = fake();
    expect(facility.available).toBe(true);
    expect(load).not.toHaveBeenCalled();
    await expect(facility.read('a')).resolves.toBe('value of a');
    await expect(facility.read('missing')).rejects.toThrow('no such key');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps fire-and-forget calls in order and listens once the code is in', async () => {
    const { facility, listeners, depths } = fake();
    facility.setDepth(1);
    facility.setDepth(0);
    const heard: string[] = [];
    const stop = facility.listen((value) => heard.push(value));
    await vi.waitFor(() => expect(listeners.size).toBe(1));
    for (const listener of listeners) listener('x');
    expect(heard).toEqual(['x']);
    expect(depths).toEqual([1, 0]);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('never listens when stopped before the code has come', async () => {
    const { facility, listeners } = fake();
    facility.listen(() => undefined)();
    await facility.read('a');
    expect(listeners.size).toBe(0);
  });
});

describe('a facility picks its implementation once, from the shell', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
    setStyle.mockClear();
  });

  it.each([
    ['in the Android shell, the plugin', { androidBridge: {} }, 1],
    ['in a browser, the web one', {}, 0],
  ])('%s', async (_, win, pluginCalls) => {
    vi.stubGlobal('window', win);
    vi.resetModules();
    const { statusBar } = await import('./statusBar');
    await statusBar.setDarkIcons();
    expect(setStyle).toHaveBeenCalledTimes(pluginCalls);
  });
});
