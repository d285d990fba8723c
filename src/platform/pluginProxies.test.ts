/**
 * A Capacitor plugin is a Proxy that turns every property read into a call of the native method of
 * that name, `then` included: awaiting a plugin, or returning one from an async function, calls a
 * native "then" that never answers, and the facility hangs on the phone. Here every plugin is such
 * a trap, and each facility's phone code is driven through all its members.
 */
import { describe, expect, it, vi } from 'vitest';

const { trap, thenReads } = vi.hoisted(() => {
  const thenReads: string[] = [];
  const trap = (plugin: string): unknown =>
    new Proxy(
      {},
      {
        get(_, prop) {
          if (prop === 'then') {
            thenReads.push(plugin);
            return undefined;
          }
          if (typeof prop === 'symbol' || prop === '$$typeof') return undefined;
          return async () => ({ remove: async () => undefined, value: null, keys: [] });
        },
      },
    );
  return { trap, thenReads };
});

vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => trap(name) }));
vi.mock('@capacitor/app', () => ({ App: trap('App') }));
vi.mock('@capacitor/network', () => ({ Network: trap('Network') }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: trap('AppLauncher') }));
vi.mock('@capacitor/browser', () => ({ Browser: trap('Browser') }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: trap('LocalNotifications') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: trap('Preferences') }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: trap('StatusBar'), Style: { Light: 'LIGHT' } }));
vi.mock('@capawesome/capacitor-app-update', () => ({ AppUpdate: trap('AppUpdate') }));
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: trap('InAppBrowser'),
  DefaultWebViewOptions: {},
  DefaultAndroidWebViewOptions: {},
}));
vi.mock('@capacitor-community/stripe', () => ({
  Stripe: trap('Stripe'),
  PaymentSheetEventsEnum: { Failed: 'paymentSheetFailed', Completed: 'paymentSheetCompleted' },
}));

type Facility = object;

/** Calls every member with harmless arguments; a member's own failure on the fake answers is fine. */
async function driveAll(facility: Facility): Promise<void> {
  for (const member of Object.values(facility) as unknown[]) {
    if (typeof member !== 'function') continue;
    const args = ['https://example.test/', { allow: () => true, onLoaded: () => {}, onClosed: () => {} }];
    try {
      const result: unknown = member(...args);
      // A listener's stop function is called too, as a screen that leaves would.
      if (typeof result === 'function') (result as () => void)();
      else await Promise.race([result, new Promise((done) => setTimeout(done, 50))]);
    } catch {
      // The fake plugin's answers are not shaped like the real ones; only the proxy reads matter.
    }
  }
  await new Promise((done) => setTimeout(done, 20));
}

describe('no plugin proxy is awaited', () => {
  it.each<[string, () => Promise<Facility>]>([
    ['backButton', async () => (await import('./backButton/native')).nativeBackButton],
    ['connectivity', async () => (await import('./connectivity/native')).nativeConnectivity],
    ['links', async () => (await import('./links/native')).nativeLinks],
    ['notifications', async () => (await import('./notifications/native')).nativeNotifications],
    ['paymentSheet', async () => (await import('./paymentSheet/native')).nativePaymentSheet],
    ['preferences', async () => (await import('./preferences/native')).nativePreferences],
    ['push', async () => (await import('./push/native')).nativePush],
    ['featureStores', async () => (await import('./featureStores/native')).nativeFeatureStore('order-updates')],
    ['statusBar', async () => (await import('./statusBar/native')).nativeStatusBar],
    ['storeListing', async () => (await import('./storeListing/native')).nativeStoreListing],
    ['webView', async () => (await import('./webView/native')).nativeWebView],
  ])('%s', async (_, load) => {
    thenReads.length = 0;
    await driveAll(await load());
    expect(thenReads).toEqual([]);
  });
});
