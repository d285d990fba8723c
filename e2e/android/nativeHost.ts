/**
 * What a plugin's Android side works with: the call as the bridge hands it over, the state that
 * lives in the app's process on a phone (preference files, scheduled notifications, the network),
 * kept by one shell and outlasting reloads of the page as it outlasts them on a phone, and what the
 * plugin reaches of the shell around it.
 */
import type { OrgValue } from './orgJson';

export type Json = OrgValue | number | undefined | { [key: string]: Json } | Json[];
export type Options = Record<string, unknown>;

/** A rejection as `PluginCall.reject(message, code)` sends it. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Json,
  ) {
    super(message);
  }
}

export interface NativeCall {
  pluginId: string;
  methodName: string;
  callbackId: string;
  options: Options;
  /** The options' `data` as org.json read it, which CapacitorHttp writes as a request's body. */
  raw?: OrgValue;
}

export interface ScheduledNotification {
  id: number;
  title?: string;
  body?: string;
  channelId?: string;
  smallIcon?: string;
  extra?: unknown;
  [key: string]: unknown;
}

/**
 * What the customer (a test) does on Stripe's sheet: closes it, or types a card and pays, then
 * passes or fails the bank's challenge should the card's bank ask for 3-D Secure.
 */
export type SheetCustomer = { close: true } | { card: string; authentication?: 'complete' | 'fail' };

/** A reply of the Stripe the SDK reaches. */
export interface StripeReply {
  status: number;
  body: Record<string, unknown>;
}

export interface DeviceState {
  /** SharedPreferences files by name (the Preferences plugin's groups). */
  preferences: Map<string, Map<string, string>>;
  preferencesGroup: string;
  notificationPermission: 'granted' | 'denied' | 'prompt';
  /** What the system answers when the app asks; "prompt" stays until then. */
  notificationPermissionAnswer: 'granted' | 'denied';
  notifications: ScheduledNotification[];
  channels: Options[];
  online: boolean;
  connectionType: 'wifi' | 'cellular';
  pushToken: string;
  topics: Set<string>;
  installedVersionName: string;
  installedVersionCode: number;
  storeVersionCode: number | null;
  storeOpened: number;
  statusBarStyle: string | null;
  /** What the customer does on every payment sheet; unset, a presented sheet waits for `settleSheet`. */
  sheetCustomer: SheetCustomer | null;
  /** The publishable key `initialize` was given, which Stripe's SDK sends with each of its calls. */
  stripePublishableKey: string | null;
  /** The client secret of the sheet created last; null: none was created since the app started. */
  sheetClientSecret: string | null;
  exited: boolean;
  minimized: boolean;
  openedExternally: string[];
  shared: Options[];
  installedApps: Set<string>;
  /**
   * The URL schemes the manifest's `<queries>` declare: from Android 11 on, the package manager
   * shows the app no other app's activity unless it is declared there.
   */
  visibleSchemes: Set<string>;
}

/** The Preferences plugin's group when the app names none, as on the device. */
export const DEFAULT_PREFERENCES_GROUP = 'CapacitorStorage';

export function newDeviceState(versionName: string, versionCode: number): DeviceState {
  return {
    preferences: new Map(),
    preferencesGroup: DEFAULT_PREFERENCES_GROUP,
    notificationPermission: 'prompt',
    notificationPermissionAnswer: 'granted',
    notifications: [],
    channels: [],
    online: true,
    connectionType: 'wifi',
    pushToken: `emulated-fcm-token-${Math.random().toString(36).slice(2, 12)}`,
    topics: new Set(),
    installedVersionName: versionName,
    installedVersionCode: versionCode,
    storeVersionCode: null,
    storeOpened: 0,
    statusBarStyle: null,
    sheetCustomer: null,
    stripePublishableKey: null,
    sheetClientSecret: null,
    exited: false,
    minimized: false,
    openedExternally: [],
    shared: [],
    installedApps: new Set(),
    visibleSchemes: new Set(),
  };
}

/** What the plugins reach of the shell around them. */
export interface NativeHost {
  state: DeviceState;
  emit(pluginId: string, event: string, data: Json, retainUntilConsumed?: boolean): void;
  hasListeners(pluginId: string, event: string): boolean;
  http(call: NativeCall, method: string | null): Promise<Json>;
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  openInAppBrowser(url: string, options: Options): Promise<void>;
  closeInAppBrowser(): Promise<boolean>;
  /** Resolves with what the customer (a test) does on the native payment sheet. */
  presentSheet(call: NativeCall): Promise<SheetCustomer>;
  /**
   * A call of Stripe's SDK, made from the phone to the Stripe its publishable key belongs to
   * (never through the app's relay); a form goes as Stripe's form encoding.
   */
  stripe(method: 'GET' | 'POST', path: string, key: string, form?: [string, string][]): Promise<StripeReply>;
  canGoBack(): Promise<boolean>;
  log(line: string): void;
}

export type Handler = (call: NativeCall, host: NativeHost) => Json | Promise<Json>;
