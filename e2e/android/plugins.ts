/**
 * The Android side of each plugin the app uses, answering as its Android sources answer: the same
 * result keys, the same events with the same payloads, the same rejections. What a plugin keeps
 * between calls lives in the shell's `DeviceState`, as it lives in the app's process on a phone.
 */
import {
  DEFAULT_PREFERENCES_GROUP,
  PluginError,
  type DeviceState,
  type Handler,
  type Json,
  type Options,
  type ScheduledNotification,
} from './nativeHost';
import { payOnSheet } from './paymentSheet';

/**
 * Only a real string counts: a number, null or a missing key all come back as undefined, so
 * callers need a single test. An empty string passes through, which is why `initialize` in STRIPE
 * tests for '' itself.
 */
function text(options: Options, key: string): string | undefined {
  const value = options[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Looks the group up by `state.preferencesGroup` on each call, so a `configure` redirects every
 * later call. The map is created and stored on first use, even by a read such as `keys`. Callers
 * get the stored map itself, not a copy, so their changes land directly in the device state.
 */
function group(state: DeviceState): Map<string, string> {
  let values = state.preferences.get(state.preferencesGroup);
  if (values === undefined) {
    values = new Map();
    state.preferences.set(state.preferencesGroup, values);
  }
  return values;
}

/**
 * Rejects the call when the key is missing or not a string. An empty string is accepted as a key.
 */
function requireKey(options: Options): string {
  const key = text(options, 'key');
  if (key === undefined) throw new PluginError('Must provide key');
  return key;
}

const PREFERENCES: Record<string, Handler> = {
  configure: ({ options }, { state }) => {
    // Leaving out `group` switches back to the default group; it does not keep the one chosen
    // earlier.
    state.preferencesGroup = text(options, 'group') ?? DEFAULT_PREFERENCES_GROUP;
    return undefined;
  },
  // An absent key answers null, so the `value` field is still there once the result is JSON. A
  // stored empty string stays an empty string, because `??` replaces only null and undefined.
  get: ({ options }, { state }) => ({ value: group(state).get(requireKey(options)) ?? null }),
  set: ({ options }, { state }) => {
    const key = requireKey(options);
    // A value that is not a string reads as undefined too, so it takes the removing branch below.
    const value = text(options, 'value');
    // SharedPreferences.putString(key, null) removes the key.
    if (value === undefined) group(state).delete(key);
    else group(state).set(key, value);
    return undefined;
  },
  remove: ({ options }, { state }) => {
    group(state).delete(requireKey(options));
    return undefined;
  },
  keys: (_call, { state }) => ({ keys: [...group(state).keys()] }),
  clear: (_call, { state }) => {
    group(state).clear();
    return undefined;
  },
};

function permissionResult(state: DeviceState): Json {
  return { display: state.notificationPermission };
}

const LOCAL_NOTIFICATIONS: Record<string, Handler> = {
  checkPermissions: (_call, { state }) => permissionResult(state),
  requestPermissions: (_call, { state }) => {
    // The configured answer applies only while the state is still 'prompt'; once granted or
    // denied, asking again changes nothing. FIREBASE_MESSAGING reads and settles the same field,
    // so one answer serves both plugins.
    if (state.notificationPermission === 'prompt') state.notificationPermission = state.notificationPermissionAnswer;
    return permissionResult(state);
  },
  areEnabled: (_call, { state }) => ({ value: state.notificationPermission === 'granted' }),
  createChannel: ({ options }, { state }) => {
    // Creating a channel again under the same id replaces it and moves it to the end, so the list
    // never holds two channels created with one id.
    state.channels = [...state.channels.filter((channel) => channel.id !== options.id), options];
    return undefined;
  },
  listChannels: (_call, { state }) => ({ channels: state.channels as Json }),
  schedule: ({ options }, { state }) => {
    // Android 13 asks for the permission first, and refuses the call when it is denied.
    if (state.notificationPermission === 'prompt') state.notificationPermission = state.notificationPermissionAnswer;
    // Tested after the prompt has been answered and before the list is read, so a refused call
    // leaves the notifications as they were.
    if (state.notificationPermission !== 'granted')
      throw new PluginError('Permission is required to schedule notifications');
    const list = options.notifications;
    if (!Array.isArray(list)) throw new PluginError('Must provide notifications array as notifications option');
    const ids: Json[] = [];
    for (const raw of list as ScheduledNotification[]) {
      // Number.isInteger also turns away 1.5 and NaN. The test runs per item: with ids 1 and 2.5,
      // notification 1 is already stored when the call rejects.
      if (typeof raw.id !== 'number' || !Number.isInteger(raw.id))
        throw new PluginError('Notification missing identifier');
      // A repeated id replaces the earlier notification and goes last: with 1 and 2 shown,
      // scheduling 1 again leaves 2, 1. The shell's `tapNotification` without an id relies on this
      // order, as it takes the last entry.
      state.notifications = [...state.notifications.filter((n) => n.id !== raw.id), raw];
      ids.push({ id: raw.id });
    }
    return { notifications: ids };
  },
  cancel: ({ options }, { state }) => {
    // Without a list there are no ids to match, so nothing is removed.
    const ids = ((options.notifications as { id: number }[] | undefined) ?? []).map((n) => n.id);
    state.notifications = state.notifications.filter((n) => !ids.includes(n.id));
    return undefined;
  },
  cancelAll: (_call, { state }) => {
    state.notifications = [];
    return undefined;
  },
  // Nothing is ever pending: `schedule` puts each notification straight into the list that
  // `getDeliveredNotifications` reads.
  getPending: () => ({ notifications: [] }),
  getDeliveredNotifications: (_call, { state }) => ({
    notifications: state.notifications.map((n) => ({ id: n.id, title: n.title, body: n.body })) as Json,
  }),
  removeAllDeliveredNotifications: (_call, { state }) => {
    state.notifications = [];
    return undefined;
  },
  registerActionTypes: () => undefined,
};

const FIREBASE_MESSAGING: Record<string, Handler> = {
  // Below Android 13 the plugin answers "granted" at once; the shell is a current phone.
  checkPermissions: (_call, { state }) => ({ receive: state.notificationPermission }),
  requestPermissions: (_call, { state }) => {
    if (state.notificationPermission === 'prompt') state.notificationPermission = state.notificationPermissionAnswer;
    return { receive: state.notificationPermission };
  },
  isSupported: () => ({ isSupported: true }),
  getToken: (_call, { state }) => ({ token: state.pushToken }),
  deleteToken: () => undefined,
  // The handler does not wait on `host.subscribe`, so the call can answer before the topic's
  // stream is open. A test's publish does its own waiting for the stream.
  subscribeToTopic: ({ options }, host) => {
    const topic = text(options, 'topic');
    if (topic === undefined) throw new PluginError('topic must be provided.');
    host.subscribe(topic);
    return undefined;
  },
  unsubscribeFromTopic: ({ options }, host) => {
    const topic = text(options, 'topic');
    if (topic === undefined) throw new PluginError('topic must be provided.');
    host.unsubscribe(topic);
    return undefined;
  },
  getDeliveredNotifications: () => ({ notifications: [] }),
  removeAllDeliveredNotifications: () => undefined,
  createChannel: () => undefined,
  listChannels: () => ({ channels: [] }),
};

const NETWORK: Record<string, Handler> = {
  // Offline reports 'none' but leaves `state.connectionType` alone, so the former type returns
  // with the network. The shell's `setOnline` emits the same pair of fields and must stay in step
  // with this.
  getStatus: (_call, { state }) => ({
    connected: state.online,
    connectionType: state.online ? state.connectionType : 'none',
  }),
};

const APP: Record<string, Handler> = {
  // Only sets a flag for tests to read; the page keeps running. The shell's `open` clears this
  // flag and `minimized` at a cold start.
  exitApp: (_call, { state }) => {
    state.exited = true;
    return undefined;
  },
  minimizeApp: (_call, { state }) => {
    state.minimized = true;
    return undefined;
  },
  getInfo: (_call, { state }) => ({
    name: 'Halvora',
    id: 'com.halvora.shop',
    build: String(state.installedVersionCode),
    version: state.installedVersionName,
  }),
  getState: () => ({ isActive: true }),
  getLaunchUrl: () => undefined,
  toggleBackButtonHandler: () => undefined,
  getAppLanguage: () => ({ value: 'en' }),
};

// AppUpdateInfo's availability codes and install status, as Play Core gives them.
const UPDATE_AVAILABLE = 2;
const UPDATE_NOT_AVAILABLE = 1;
const INSTALL_STATUS_UNKNOWN = 0;

const APP_UPDATE: Record<string, Handler> = {
  getAppUpdateInfo: (_call, { state }) => {
    // With no store version set, the installed one stands in, and the strict comparison below then
    // finds no update. Installed 7 and store 9 give '9', code 2 and both update kinds allowed;
    // installed 7 alone gives '7', code 1 and neither.
    const available = state.storeVersionCode ?? state.installedVersionCode;
    return {
      currentVersionName: state.installedVersionName,
      currentVersionCode: String(state.installedVersionCode),
      availableVersionCode: String(available),
      updateAvailability: available > state.installedVersionCode ? UPDATE_AVAILABLE : UPDATE_NOT_AVAILABLE,
      updatePriority: 0,
      immediateUpdateAllowed: available > state.installedVersionCode,
      flexibleUpdateAllowed: available > state.installedVersionCode,
      installStatus: INSTALL_STATUS_UNKNOWN,
    };
  },
  openAppStore: (_call, { state }) => {
    state.storeOpened += 1;
    return undefined;
  },
};

const STATUS_BAR: Record<string, Handler> = {
  setStyle: ({ options }, { state }) => {
    state.statusBarStyle = text(options, 'style') ?? 'DEFAULT';
    return undefined;
  },
  setBackgroundColor: () => undefined,
  show: () => undefined,
  hide: () => undefined,
  setOverlaysWebView: () => undefined,
  getInfo: (_call, { state }) => ({ visible: true, style: state.statusBarStyle ?? 'DEFAULT', overlays: false }),
};

function launchable(url: string | undefined): URL {
  if (url === undefined) throw new PluginError('Must provide a url to open');
  try {
    return new URL(url);
  } catch {
    throw new PluginError('Invalid URL');
  }
}

// What a phone has an app for: a dialer, a mail app, messages, a browser.
const HANDLED = ['tel:', 'mailto:', 'sms:', 'http:', 'https:'];

const APP_LAUNCHER: Record<string, Handler> = {
  // `resolveActivity` is filtered by package visibility; `startActivity` (openUrl) is not.
  canOpenUrl: ({ options }, { state }) => {
    const url = launchable(text(options, 'url'));
    // `protocol` ends in a colon, while the schemes read from the manifest have none: 'tel:' must
    // become 'tel' before the lookup.
    const scheme = url.protocol.slice(0, -1);
    return {
      value: state.installedApps.has(url.href) || (HANDLED.includes(url.protocol) && state.visibleSchemes.has(scheme)),
    };
  },
  openUrl: ({ options }, { state }) => {
    const url = launchable(text(options, 'url'));
    // Visibility plays no part here, so a 'tel:' link completes even when `canOpenUrl` said false
    // for want of a manifest entry. An unknown scheme with no installed app answers `completed:
    // false` without rejecting, and is not recorded.
    const completed = HANDLED.includes(url.protocol) || state.installedApps.has(url.href);
    if (completed) state.openedExternally.push(url.href);
    return { completed };
  },
};

const BROWSER: Record<string, Handler> = {
  open: ({ options }, { state }) => {
    state.openedExternally.push(launchable(text(options, 'url')).href);
    return undefined;
  },
  close: () => undefined,
};

const SHARE: Record<string, Handler> = {
  canShare: () => ({ value: true }),
  share: ({ options }, { state }) => {
    state.shared.push(options);
    return { activityType: 'com.android.chooser' };
  },
};

const IN_APP_BROWSER: Record<string, Handler> = {
  openInWebView: async ({ options }, host) => {
    const url = text(options, 'url');
    if (url === undefined || !/^https?:\/\//.test(url))
      throw new PluginError('The URL provided must begin with either http:// or https://.', 'OS-PLUG-IABP-0005');
    // The null test is needed besides `typeof`, which gives 'object' for null as well.
    if (typeof options.options !== 'object' || options.options === null)
      throw new PluginError('The input parameters for opening in a WebView are invalid.', 'OS-PLUG-IABP-0003');
    // Unlike the two openers below, which only record the address, this opens a view through the
    // host, and the call resolves once that is done.
    await host.openInAppBrowser(url, options.options as Options);
    return undefined;
  },
  openInSystemBrowser: ({ options }, { state }) => {
    state.openedExternally.push(launchable(text(options, 'url')).href);
    return undefined;
  },
  openInExternalBrowser: ({ options }, { state }) => {
    state.openedExternally.push(launchable(text(options, 'url')).href);
    return undefined;
  },
  close: async (_call, host) => {
    if (!(await host.closeInAppBrowser()))
      throw new PluginError('There’s no browser view to close.', 'OS-PLUG-IABP-0012');
    return undefined;
  },
};

const STRIPE: Record<string, Handler> = {
  initialize: ({ options }, { state }) => {
    const key = text(options, 'publishableKey');
    if (key === undefined || key === '') throw new PluginError('you must provide a valid key');
    state.stripePublishableKey = key;
    return undefined;
  },
  createPaymentSheet: (call, host) => {
    const { options } = call;
    if (
      text(options, 'paymentIntentClientSecret') === undefined &&
      text(options, 'setupIntentClientSecret') === undefined
    ) {
      const error = 'Invalid Params. This method require paymentIntentClientSecret or setupIntentClientSecret.';
      // Emitted before the throw, so a listener hears of the failure as well as the caller.
      host.emit('Stripe', 'paymentSheetFailedToLoad', { error });
      throw new PluginError(error);
    }
    // The rule runs one way: a customer needs an ephemeral key, but a key without a customer
    // passes.
    if (text(options, 'customerId') !== undefined && text(options, 'customerEphemeralKeySecret') === undefined) {
      const error = 'Invalid Params. When you set customerId, you must set customerEphemeralKeySecret.';
      host.emit('Stripe', 'paymentSheetFailedToLoad', { error });
      throw new PluginError(error);
    }
    // This is what `presentPaymentSheet` tests to see that a sheet was created; a cold start sets
    // it back to null.
    host.state.sheetClientSecret = text(options, 'paymentIntentClientSecret') ?? null;
    host.emit('Stripe', 'paymentSheetLoaded', {});
    return undefined;
  },
  presentPaymentSheet: async (call, host) => {
    if (host.state.sheetClientSecret === null) throw new PluginError('PaymentSheet is not created');
    // The inner await comes first: `presentSheet` yields what the customer did, and only then does
    // `payOnSheet` turn that into an outcome.
    const outcome = await payOnSheet(host, await host.presentSheet(call));
    // PaymentSheetExecutor.onPaymentSheetResult: the event first, then the call's result.
    if (outcome.result === 'Failed') host.emit('Stripe', 'paymentSheetFailed', { message: outcome.message });
    else host.emit('Stripe', `paymentSheet${outcome.result}`, {});
    // The result repeats the name of the event just emitted. A failed payment therefore resolves
    // with 'paymentSheetFailed'; it does not reject.
    return { paymentResult: `paymentSheet${outcome.result}` };
  },
  isGooglePayAvailable: () => undefined,
  isApplePayAvailable: () => {
    throw new PluginError('Not implemented on Android.', 'UNIMPLEMENTED');
  },
};

const HTTP: Record<string, Handler> = {
  // null fixes no verb for `request`, while the handlers below each impose their own.
  request: (call, host) => host.http(call, null),
  get: (call, host) => host.http(call, 'GET'),
  post: (call, host) => host.http(call, 'POST'),
  put: (call, host) => host.http(call, 'PUT'),
  patch: (call, host) => host.http(call, 'PATCH'),
  delete: (call, host) => host.http(call, 'DELETE'),
};

const COOKIES: Record<string, Handler> = {
  getCookies: () => ({}),
  setCookie: () => undefined,
  deleteCookie: () => undefined,
  clearCookies: () => undefined,
  clearAllCookies: () => undefined,
};

/** Answers by plugin; a method a plugin's Android sources have but the app never calls fails loudly. */
export const ANSWERS: Record<string, Record<string, Handler>> = {
  Preferences: PREFERENCES,
  LocalNotifications: LOCAL_NOTIFICATIONS,
  FirebaseMessaging: FIREBASE_MESSAGING,
  Network: NETWORK,
  App: APP,
  AppUpdate: APP_UPDATE,
  StatusBar: STATUS_BAR,
  AppLauncher: APP_LAUNCHER,
  Browser: BROWSER,
  Share: SHARE,
  InAppBrowser: IN_APP_BROWSER,
  Stripe: STRIPE,
  CapacitorHttp: HTTP,
  CapacitorCookies: COOKIES,
};
