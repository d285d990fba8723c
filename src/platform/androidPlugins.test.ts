/**
 * Every facility's phone code against plugin objects made as `registerPlugin` makes them (every
 * name a method, `then` too, so awaiting one never ends on a phone), answering in the shapes the
 * plugins' Android halves send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, type FakePlugin } from '../test/capacitorPlugin';
import { settingsFor } from '../test/recordingServer';

/**
 * Holds one fake per plugin name. It is created through `vi.hoisted` because Vitest lifts the
 * `vi.mock` calls above the file's other code, and their factories look names up here. A factory
 * has to run after `install()` has filled the map, since `proxy` reads a property of whatever it
 * finds.
 */
const plugins = vi.hoisted(() => new Map<string, FakePlugin>());
const proxy = (name: string) => plugins.get(name)!.proxy;

// Plugins registered by name get their fake here. `FirebaseMessaging` has no package mock of its
// own below, so this is its only way in.
vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => proxy(name) }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: proxy('LocalNotifications') }));
vi.mock('@capacitor/network', () => ({ Network: proxy('Network') }));
vi.mock('@capacitor/app', () => ({ App: proxy('App') }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: proxy('AppLauncher') }));
vi.mock('@capacitor/browser', () => ({ Browser: proxy('Browser') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: proxy('Preferences') }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: proxy('StatusBar'), Style: { Light: 'LIGHT' } }));
vi.mock('@capacitor/share', () => ({ Share: proxy('Share') }));
vi.mock('@capawesome/capacitor-app-update', () => ({ AppUpdate: proxy('AppUpdate') }));
// Vitest throws when code reads an export that a mock factory did not return, so the two default
// option objects are present even though they are empty.
vi.mock('@capacitor/inappbrowser', () => ({
  InAppBrowser: proxy('InAppBrowser'),
  DefaultWebViewOptions: {},
  DefaultAndroidWebViewOptions: {},
}));
// The event names are the same strings that `payment.result` takes, so one value serves both as
// the event fired and as the sheet's answer.
vi.mock('@capacitor-community/stripe', () => ({
  Stripe: proxy('Stripe'),
  PaymentSheetEventsEnum: {
    Completed: 'paymentSheetCompleted',
    Canceled: 'paymentSheetCanceled',
    Failed: 'paymentSheetFailed',
  },
}));

// One object per plugin for the whole file, as the mocked modules hand out the first ones made.
/** What the Android halves answer, call by call. */
let update: Record<string, unknown>;
/**
 * `result` is what the sheet answers and also decides whether the failure event fires first;
 * `failed` is that event's payload.
 */
let payment: { result: string; failed?: unknown };
let sharing: { canShare: boolean; outcome: 'picked' | 'canceled' };
/**
 * An empty object stands for a start without a link.
 */
let launchUrl: { url?: string };

/**
 * Fills the map once. The answers are functions that read `update`, `payment`, `sharing` and
 * `launchUrl` when a plugin method is called, so a test changes an answer by assigning the
 * variable, without installing again.
 */
function install(): void {
  const add = (name: string, answers: Parameters<typeof fakePlugin>[1]) => plugins.set(name, fakePlugin(name, answers));
  add('LocalNotifications', {
    createChannel: () => undefined,
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
    schedule: () => ({ notifications: [{ id: 1 }] }),
  });
  add('FirebaseMessaging', {
    isSupported: () => ({ isSupported: true }),
    subscribeToTopic: () => undefined,
    requestPermissions: () => ({ receive: 'granted' }),
  });
  add('Network', { getStatus: () => ({ connected: true, connectionType: 'wifi' }) });
  add('App', { getLaunchUrl: () => launchUrl });
  add('Share', {
    canShare: () => ({ value: sharing.canShare }),
    // A closed chooser is a thrown error and not an answer, so the share code has to tell it from
    // a plain success by catching it.
    share: () => {
      if (sharing.outcome === 'canceled') throw new Error('Share canceled');
      return { activityType: 'com.example.messenger' };
    },
  });
  add('AppLauncher', { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) });
  add('Browser', { open: () => undefined });
  // One key carries the app's prefix and one does not, so loading meets a foreign key as well as
  // its own.
  add('Preferences', {
    keys: () => ({ keys: ['halvora.badge', 'elsewhere'] }),
    get: () => ({ value: null }),
    set: () => undefined,
    clear: () => undefined,
    configure: () => undefined,
  });
  add('StatusBar', { setStyle: () => undefined });
  add('AppUpdate', { getAppUpdateInfo: () => update, openAppStore: () => undefined });
  add('InAppBrowser', { openInWebView: () => undefined, close: () => undefined });
  add('Stripe', {
    initialize: () => undefined,
    createPaymentSheet: () => undefined,
    // Only a failure fires an event; a completed or cancelled sheet is known from `paymentResult`
    // alone.
    presentPaymentSheet: () => {
      // The plugin fires its event first, then answers the call.
      if (payment.result === 'paymentSheetFailed') plugins.get('Stripe')!.emit('paymentSheetFailed', payment.failed);
      return { paymentResult: payment.result };
    },
  });
}
install();

/**
 * The store listing that the stubbed `fetch` returns. Its version, 1.1.0, is what the update check
 * has to report when the store holds a higher code.
 */
const listing = { version: '1.1.0', url: 'https://play.example/store/apps/details?id=com.halvora.shop' };

beforeEach(() => {
  // The fakes are reset, not replaced: the mocked modules keep the proxies they were first given,
  // so new objects in the map would never be the ones the platform code calls.
  for (const plugin of plugins.values()) plugin.reset();
  // By default the store is ahead, code 1001000 against the installed 1000000. The rows of the
  // update test change only the fields they need.
  update = {
    currentVersionName: '1.0.0',
    currentVersionCode: '1000000',
    availableVersionCode: '1001000',
    updateAvailability: 2,
    immediateUpdateAllowed: true,
    flexibleUpdateAllowed: true,
    installStatus: 0,
  };
  payment = { result: 'paymentSheetCompleted' };
  sharing = { canShare: true, outcome: 'picked' };
  launchUrl = {};
  vi.stubGlobal('document', { visibilityState: 'visible' });
  // Set before a test imports any platform module, because modules may read the window while
  // loading. It carries no bridge, so the tests import each `native` module directly instead of
  // going through the choice made by `isNative`.
  vi.stubGlobal('window', { __HALVORA_SETTINGS__: settingsFor({ origin: 'http://127.0.0.1:9/', port: 9 }) });
  // Builds a new `Response` for every call, since a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(listing), { headers: { 'content-type': 'application/json' } })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Makes the next test's dynamic imports evaluate the platform modules again, so what they keep
  // at module level, such as a launch link already handed over, does not leak between tests.
  vi.resetModules();
});

/**
 * Gives work that nobody awaits, such as a dynamic import followed by `addListener`, time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

const params = {
  merchantDisplayName: 'Halvora',
  paymentIntentClientSecret: 'pi_1_secret_2',
  customerId: null,
  customerEphemeralKeySecret: null,
  customFlow: false,
  allowsDelayedPaymentMethods: false,
  style: 'system' as const,
  applePay: { merchantCountryCode: 'US' },
  googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: false },
  appearance: { primary: '#6A122A', componentBorder: '#6A122A' },
};

describe('no phone code treats a plugin as a promise', () => {
  // Each facility, every member, as start-up and the screens call it.
  it.each<[string, () => Promise<unknown>]>([
    [
      'push',
      async () => {
        const { nativePush } = await import('./push/native');
        await nativePush.initialize();
        await nativePush.subscribe('qen');
        await nativePush.requestPermission();
        nativePush.onForegroundMessage(() => undefined);
        nativePush.setBackgroundHandler(() => undefined);
      },
    ],
    [
      'local notifications',
      async () => {
        const { nativeNotifications } = await import('./notifications/native');
        await nativeNotifications.initialize();
        await nativeNotifications.show({ id: 7, title: 'T', body: 'B' });
        await nativeNotifications.requestPermission();
        nativeNotifications.onTap(
          () => true,
          () => undefined,
        );
      },
    ],
    [
      'connectivity',
      async () => {
        const { nativeConnectivity } = await import('./connectivity/native');
        await nativeConnectivity.current();
        await nativeConnectivity.hasInternet();
        nativeConnectivity.onChange(() => undefined)();
      },
    ],
    [
      'links',
      async () => {
        const { nativeLinks } = await import('./links/native');
        await nativeLinks.canOpen('tel:+12135550147');
        await nativeLinks.open('mailto:care@halvora-shop.example');
        await nativeLinks.open('https://halvora-shop.example/');
      },
    ],
    [
      'share',
      async () => {
        const { nativeShare } = await import('./share/native');
        await nativeShare.share({ title: 'USB Mini Salt Lamp', url: 'https://halvora-shop.example/products/1' });
      },
    ],
    [
      'incoming links',
      async () => {
        const { nativeIncomingLinks } = await import('./incomingLinks/native');
        nativeIncomingLinks.listen(() => undefined)();
      },
    ],
    [
      'back button',
      async () => {
        const { nativeBackButton } = await import('./backButton/native');
        // Stops listening straight away, while the import and `addListener` behind `listen` are
        // still pending, so the path for stopping before the listener is attached runs too.
        nativeBackButton.listen(() => undefined)();
      },
    ],
    [
      'preferences',
      async () => {
        const { nativePreferences } = await import('./preferences/native');
        await nativePreferences.load();
        await nativePreferences.set('badge', 2);
        await nativePreferences.clear();
      },
    ],
    [
      'feature stores',
      async () => {
        const { nativeFeatureStore } = await import('./featureStores/native');
        const store = nativeFeatureStore('saved-alerts');
        await store.read();
        await store.write('{}');
        await store.clear();
      },
    ],
    [
      'status bar',
      async () => {
        const { nativeStatusBar } = await import('./statusBar/native');
        await nativeStatusBar.setDarkIcons();
      },
    ],
    [
      'store listing',
      async () => {
        const { nativeStoreListing } = await import('./storeListing/native');
        await nativeStoreListing.versions();
        await nativeStoreListing.openListing();
      },
    ],
    [
      'full-page web view',
      async () => {
        const { nativeWebView } = await import('./webView/native');
        const session = await nativeWebView.open('https://carrier.example/track/1', {
          allow: () => true,
          onLoaded: () => undefined,
          onClosed: () => undefined,
        });
        await session.close();
      },
    ],
    [
      'payment sheet',
      async () => {
        const { initializeNativeStripe, initNativeSheet, presentNativeSheet } =
          await import('./paymentSheet/nativeSheet');
        await initializeNativeStripe('pk_test_1');
        await initNativeSheet(params, 'merchant.com.halvora.shop');
        await presentNativeSheet();
      },
    ],
  ])('%s', async (_, use) => {
    // Each row's function returns nothing, so this fails on a rejection. Awaiting a plugin whose
    // `then` never settles would instead hang here until the test times out.
    await expect(use()).resolves.toBeUndefined();
    // Listener calls in the rows are not awaited, so a `then` call they cause could come after
    // `use()` has resolved; counting waits for those.
    await settle();
    // Collects names instead of a total, so a failing run says which plugins were treated as
    // promises.
    const trapped = [...plugins].filter(([, plugin]) => plugin.thenCalls > 0).map(([name]) => name);
    expect(trapped).toEqual([]);
  });
});

describe('plugin results in their Android shapes', () => {
  it.each<[string, typeof payment, string]>([
    [
      "a declined card: the event's message",
      { result: 'paymentSheetFailed', failed: { message: 'Your card was declined.' } },
      'Your card was declined.',
    ],
    ['a failure Stripe gave no text for', { result: 'paymentSheetFailed', failed: {} }, 'null'],
    ['the customer closed the sheet', { result: 'paymentSheetCanceled' }, 'The payment flow has been canceled'],
  ])('payment sheet, %s', async (_, outcome, message) => {
    payment = outcome;
    const { presentNativeSheet } = await import('./paymentSheet/nativeSheet');
    // Imported within the test, after the module reset, so that it is the same class the sheet
    // code throws. A copy loaded earlier would fail the `instanceof` check below.
    const { PaymentSheetError } = await import('./paymentSheet/sheet');
    // Turns a resolved call into null, so a sheet that wrongly succeeds fails the next expectation
    // instead of passing unnoticed.
    const failure = await presentNativeSheet().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(PaymentSheetError);
    expect((failure as Error).message).toBe(message);
    // The failure listener must be gone once the call has ended, or it would still hear the event
    // of a later payment.
    expect(plugins.get('Stripe')!.listenerCount('paymentSheetFailed')).toBe(0);
  });

  it.each<[string, Record<string, unknown>, { installed: string; store: string } | 'fails', boolean]>([
    ['a higher code in the store: the listing names it', {}, { installed: '1.0.0', store: '1.1.0' }, true],
    [
      'the same code: nothing newer, the listing not read',
      { availableVersionCode: '1000000', updateAvailability: 1 },
      { installed: '1.0.0', store: '1.0.0' },
      false,
    ],
    [
      'no store on the device answers 0',
      { availableVersionCode: '0', updateAvailability: 0 },
      { installed: '1.0.0', store: '1.0.0' },
      false,
    ],
    ['no version name', { currentVersionName: undefined }, 'fails', false],
    ['a code that is not a number', { availableVersionCode: 'soon' }, 'fails', false],
  ])('store update check, %s', async (_, change, expected, listingRead) => {
    // Spreading copies undefined values too, so the row with `currentVersionName: undefined`
    // really removes the default 1.0.0.
    update = { ...update, ...change };
    const { nativeStoreListing } = await import('./storeListing/native');
    const versions = nativeStoreListing.versions();
    if (expected === 'fails') await expect(versions).rejects.toThrow();
    else await expect(versions).resolves.toEqual(expected);
    // The listing is requested only when the store's code is higher; equal, zero and unreadable
    // codes must end without any request.
    expect(vi.mocked(fetch).mock.calls.length > 0).toBe(listingRead);
  });

  it('push: a foreground message with a notification part, and a data-only one without', async () => {
    const { nativePush } = await import('./push/native');
    const heard: unknown[] = [];
    nativePush.onForegroundMessage((message) => void heard.push(message));
    // The listener is attached asynchronously; a message emitted before this wait would reach
    // nobody.
    await settle();
    const messaging = plugins.get('FirebaseMessaging')!;
    messaging.emit('notificationReceived', {
      notification: { id: '0:1', data: { offer: 'spring' }, title: 'Spring sale', body: '10 % off' },
    });
    // A data-only message: Android leaves title and body out altogether.
    messaging.emit('notificationReceived', { notification: { id: '0:2', data: { silent: '1' } } });
    expect(heard).toEqual([
      { data: { offer: 'spring' }, notification: { title: 'Spring sale', body: '10 % off' } },
      { data: { silent: '1' }, notification: null },
    ]);
  });

  it('local notifications: a tap reaches the listener that takes its id', async () => {
    const { nativeNotifications } = await import('./notifications/native');
    const tapped: number[] = [];
    // The first function claims ids and the second receives them: 100001 passes the lower bound of
    // 100000, while 42 is refused and must not appear in `tapped`.
    nativeNotifications.onTap(
      (id) => id >= 100000,
      (id) => tapped.push(id),
    );
    await settle();
    const local = plugins.get('LocalNotifications')!;
    for (const id of [100001, 42]) {
      local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id, title: 'T', body: 'B' } });
    }
    expect(tapped).toEqual([100001]);
  });

  it.each<[string, typeof sharing, boolean, string]>([
    ['a target picked', { canShare: true, outcome: 'picked' }, true, 'shown'],
    ['the chooser closed, which the plugin rejects', { canShare: true, outcome: 'canceled' }, true, 'shown'],
    ['nothing to share to: the link copied', { canShare: false, outcome: 'picked' }, true, 'copied'],
    ['nothing to share to, and no copy', { canShare: false, outcome: 'picked' }, false, 'notCopied'],
  ])('share, %s', async (_, answers, clipboardWorks, outcome) => {
    sharing = answers;
    const copied: string[] = [];
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: async (text: string) => {
          if (!clipboardWorks) throw new Error('NotAllowedError');
          copied.push(text);
        },
      },
    });
    // Makes any copy through a page element fail as well, so `clipboardWorks` alone decides
    // between 'copied' and 'notCopied'.
    vi.stubGlobal('document', {
      createElement: () => {
        throw new Error('no copy command');
      },
    });
    const { nativeShare } = await import('./share/native');
    const link = 'https://halvora-shop.example/products/42';
    await expect(nativeShare.share({ title: 'Lamp', url: link })).resolves.toBe(outcome);
    expect(copied).toEqual(outcome === 'copied' ? [link] : []);
    // The fake also records `canShare`, so only the `share` calls are compared. With nothing to
    // share to, there must be none.
    const shared = plugins.get('Share')!.calls.filter((call) => call.method === 'share');
    expect(shared.map((call) => call.options)).toEqual(
      answers.canShare ? [{ title: 'Lamp', url: link, dialogTitle: 'Share' }] : [],
    );
  });

  it('incoming links: the launch link once per start, then every link opened while running', async () => {
    launchUrl = { url: 'http://10.0.2.2:8080/products/42' };
    const { nativeIncomingLinks } = await import('./incomingLinks/native');
    const heard: string[] = [];
    nativeIncomingLinks.listen((address) => heard.push(address));
    await settle();
    plugins.get('App')!.emit('appUrlOpen', { url: 'http://10.0.2.2:8080/products/43' });
    // A shell made again listens again; the launch link is not handed over a second time.
    const later: string[] = [];
    // Uses the same module instance as the first `listen`, with `launchUrl` still set, so `later`
    // stays empty only if the module remembers that the link was delivered.
    nativeIncomingLinks.listen((address) => later.push(address));
    await settle();
    expect(heard).toEqual(['http://10.0.2.2:8080/products/42', 'http://10.0.2.2:8080/products/43']);
    expect(later).toEqual([]);
  });
});
