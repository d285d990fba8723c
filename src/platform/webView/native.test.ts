import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (data: { url?: string }) => void;

// The plugin as the phone drives it: events are emitted by the test, calls are recorded.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const emit = (event: string, data: { url?: string } = {}) =>
    listeners.get(event)?.forEach((listener) => listener(data));
  return {
    listeners,
    calls,
    emit,
    InAppBrowser: {
      async addListener(event: string, listener: Listener) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)?.add(listener);
        return { remove: async () => void listeners.get(event)?.delete(listener) };
      },
      async openInWebView({ url }: { url: string }) {
        calls.push(`open ${url}`);
      },
      async close() {
        calls.push('close');
        // The plugin reports every close, ours included, and not before the next page may be open.
        setTimeout(() => emit('browserClosed'), 5);
      },
    },
    DefaultWebViewOptions: {},
    DefaultAndroidWebViewOptions: {},
  };
});

vi.mock('@capacitor/inappbrowser', () => plugin);

const { nativeWebView } = await import('./native');

const refuseYouTube = (address: string) => !address.startsWith('https://www.youtube.com');

function handlers() {
  return { allow: vi.fn(refuseYouTube), onLoaded: vi.fn(), onClosed: vi.fn() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  plugin.listeners.clear();
  plugin.calls.length = 0;
});

describe('the native full-page web view', () => {
  it('replaces a refused page by the last allowed one, without reporting a close', async () => {
    const on = handlers();
    await nativeWebView.open('https://carrier.example/track/1', on);
    plugin.emit('browserPageLoaded');
    plugin.emit('browserPageNavigationCompleted', { url: 'https://carrier.example/track/1?step=2' });
    plugin.emit('browserPageNavigationCompleted', { url: 'https://www.youtube.com/watch?v=abc' });
    await settle();
    expect(plugin.calls).toEqual([
      'open https://carrier.example/track/1',
      'close',
      'open https://carrier.example/track/1?step=2',
    ]);
    expect(on.onClosed).not.toHaveBeenCalled();
    expect(on.onLoaded).toHaveBeenCalledTimes(1);
    plugin.emit('browserClosed');
    expect(on.onClosed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['every address allowed', () => true, 'https://www.youtube.com/@halvora', ['open https://social.example/halvora']],
    [
      'a youtube address that is not the www site',
      refuseYouTube,
      'https://youtube.com/watch?v=abc',
      ['open https://social.example/halvora'],
    ],
  ])('follows links when %s', async (_name, allow, next, calls) => {
    await nativeWebView.open('https://social.example/halvora', { ...handlers(), allow });
    plugin.emit('browserPageNavigationCompleted', { url: next });
    await settle();
    expect(plugin.calls).toEqual(calls);
  });

  it('reports the customer closing it once, and hears nothing after', async () => {
    const on = handlers();
    await nativeWebView.open('https://social.example/halvora', on);
    plugin.emit('browserClosed');
    await settle();
    plugin.emit('browserClosed');
    plugin.emit('browserPageLoaded');
    expect(on.onClosed).toHaveBeenCalledTimes(1);
    expect(on.onLoaded).not.toHaveBeenCalled();
  });

  it('closes quietly when the screen behind it goes', async () => {
    const on = handlers();
    const session = await nativeWebView.open('https://social.example/halvora', on);
    await session.close();
    expect(plugin.calls).toEqual(['open https://social.example/halvora', 'close']);
    expect(on.onClosed).not.toHaveBeenCalled();
  });
});
