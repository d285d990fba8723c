/**
 * An emulated Capacitor Android shell around a Chromium browser context. It does what the Android
 * side of Capacitor does for the bundle `npm run android` writes, each part in a module of its own:
 *
 * - `localServer.ts` serves `android/app/src/main/assets/public/` at `https://localhost/` as
 *   `WebViewLocalServer` does, and hands CapacitorHttp's interceptor path to native HTTP;
 * - `bridge.ts` injects, before the page's scripts, what `JSExport` writes and gives the page an
 *   `androidBridge` whose messages reach Node, and delivers plugin events to the page's listeners;
 * - `pluginAnswers.ts` answers every plugin call as the plugin's Android sources do (`plugins.ts`),
 *   JSON passing through org.json on its way;
 * - `nativeHttp.ts` sends what the phone sends natively, and `webViewLoads.ts` what the WebView
 *   loads itself, under the WebView's network rules of the generated project (cleartext only where
 *   its network security config allows it, mixed content only with `allowMixedContent`).
 *
 * The bundle is built for a sandbox at the emulator's address of the development machine; the shell
 * maps that origin to the worker's sandbox, for native requests and for what the WebView loads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { appKey, decodeValue, encodeValue, storageKey, type PrefValue } from '../../src/platform/preferences/types';
import type { PushMessage, SandboxHandle } from '../sandboxHandle';
import { createBridge, type Bridge, type RecordedCall } from './bridge';
import { inAppBrowser, type InAppBrowser, type InAppBrowserView } from './inAppBrowser';
import { localServer } from './localServer';
import {
  DEFAULT_PREFERENCES_GROUP,
  newDeviceState,
  type DeviceState,
  type Json,
  type SheetCustomer,
} from './nativeHost';
import { nativeHttp } from './nativeHttp';
import { nativeRequestLog, type NativeRequest } from './nativeRequests';
import { sheetOnScreen } from './paymentSheet';
import { phoneNetwork } from './phoneNetwork';
import { hostOf, pluginAnswers } from './pluginAnswers';
import { readAndroidProject } from './project';
import { pushStreams } from './pushStreams';
import { webViewLoads } from './webViewLoads';
import type { WebViewRules } from './webViewRules';

export type { DeviceState, SheetCustomer } from './nativeHost';
export { STRIPE_API } from './nativeHttp';

const APP_GROUP = DEFAULT_PREFERENCES_GROUP;

export interface AndroidShellArgs {
  context: BrowserContext;
  /** The page the app runs in (the WebView). */
  page: Page;
  /** The worker's sandbox, which stands in for the address the bundle was built with. */
  sandbox: SandboxHandle;
  /** The generated Android project (its assets/public bundle, manifest and network security config). */
  projectDir: string;
  /** Preference groups stored before the app first starts (group → key → value). */
  preferences?: Record<string, Record<string, string>>;
  /** What the system answers the app's notification permission request. */
  notificationPermission?: 'granted' | 'denied';
  /** Where Stripe itself (STRIPE_API) answers this phone's Stripe SDK; none: the SDK reaches no Stripe. */
  stripeApiBaseUrl?: string;
}

export interface AndroidShell {
  /** Where the app is: `https://localhost/`. */
  readonly url: string;
  /** Starts the app cold, with these preferences stored first (nothing stored when none are given). */
  open(prefs?: Record<string, PrefValue>): Promise<Page>;
  /** The app's preferences as the Preferences plugin keeps them. */
  prefs(): Promise<Record<string, PrefValue>>;
  /** Writes preferences where the Preferences plugin keeps them (seen by the app at its next start). */
  setPrefs(prefs: Record<string, PrefValue>): Promise<void>;
  readonly rules: WebViewRules;
  /** The settings `npm run android` wrote into the bundle. */
  readonly settings: Record<string, unknown>;
  readonly state: DeviceState;
  /** Every plugin call the page made, in order. */
  readonly calls: RecordedCall[];
  /** Requests sent natively (CapacitorHttp and its proxy path), in order. */
  readonly nativeRequests: NativeRequest[];
  /** Every line the app wrote to its debug log so far, in order (the page's console.debug). */
  readonly logs: string[];
  /**
   * What Capacitor wrote to logcat: the page's console and the bridge's plugin traffic, when the
   * build's `loggingBehavior` lets it log (a debug build's default).
   */
  readonly logcat: string[];
  /** What the WebView refused to load (cleartext, mixed content, offline). */
  readonly refused: { url: string; reason: string }[];
  /** Calls to one plugin (optionally one method), in order. */
  callsTo(pluginId: string, methodName?: string): RecordedCall[];
  /**
   * How many requests the app has sent, natively or from the WebView, whose path starts with
   * `pathPrefix` (relay calls counted as the service's).
   */
  requestCount(pathPrefix: string): number;
  /** The next native request (from now on) that `match` accepts. */
  waitForRequest(match: (request: NativeRequest) => boolean, timeoutMs?: number): Promise<NativeRequest>;
  /** The same, once its reply has come back. */
  waitForReply(match: (request: NativeRequest) => boolean, timeoutMs?: number): Promise<NativeRequest>;
  /** A Preferences group as stored now ("CapacitorStorage" unless told). */
  preferences(group?: string): Record<string, string>;
  /** Publishes a push message on the sandbox's topic once the app has subscribed to it; it arrives in the foreground. */
  push(message: PushMessage, topic?: string): Promise<void>;
  /** Opens a link with the running app, as Android hands it over (the App plugin's `appUrlOpen`). */
  openUrl(address: string): Promise<void>;
  /** Presses the phone's back button. */
  backButton(): Promise<void>;
  /** Takes the phone off the network or back on it. */
  setOnline(online: boolean): Promise<void>;
  /** Taps a shown local notification (the last one unless told). */
  tapNotification(id?: number): Promise<void>;
  /** What the customer does on every payment sheet from now on; unset, a presented sheet waits for `settleSheet`. */
  setSheetCustomer(customer: SheetCustomer | null): void;
  /** The customer on the payment sheet on screen: a card typed and paid, or the sheet closed. */
  settleSheet(customer: SheetCustomer): Promise<void>;
  /** Waits for a payment sheet to be on screen. */
  waitForSheet(timeoutMs?: number): Promise<void>;
  /** The in-app browser on screen, if any. */
  inAppBrowser(): InAppBrowserView | null;
  /** Waits for the in-app browser to open. */
  waitForInAppBrowser(timeoutMs?: number): Promise<InAppBrowserView>;
  /** The customer taps the in-app browser's Close button. */
  closeInAppBrowser(): Promise<void>;
  /** Ends what the shell started (push streams, the in-app browser). */
  dispose(): Promise<void>;
}

/** The app's preferences, as the app reads them, from where the Preferences plugin keeps them. */
function readAppPrefs(state: DeviceState): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const [stored, text] of state.preferences.get(APP_GROUP) ?? new Map<string, string>()) {
    const key = appKey(stored);
    const value = decodeValue(text);
    if (key !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** Writes the app's preferences into `group`, which becomes the Preferences plugin's default group. */
function writeAppPrefs(state: DeviceState, prefs: Record<string, PrefValue>, group: Map<string, string>): void {
  for (const [key, value] of Object.entries(prefs)) group.set(storageKey(key), encodeValue(value));
  state.preferences.set(APP_GROUP, group);
}

/** The phone's back button: the in-app browser's first, else the app's handler, its history, or the app exits. */
async function pressBack(state: DeviceState, bridge: Bridge, browser: InAppBrowser): Promise<void> {
  if (browser.view !== null) return browser.back();
  const canGoBack = await bridge.canGoBack();
  if (bridge.hasListeners('App', 'backButton')) {
    bridge.emit('App', 'backButton', { canGoBack }, true);
    await bridge.frame
      ?.evaluate(() =>
        (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent(
          'backbutton',
          'document',
        ),
      )
      .catch(() => undefined);
  } else if (canGoBack) {
    await bridge.frame?.page().goBack();
  } else {
    state.exited = true;
  }
}

export async function startAndroidShell(options: AndroidShellArgs): Promise<AndroidShell> {
  const { context, page: appPage } = options;
  const project = readAndroidProject(options.projectDir);
  const { rules, appOrigin, phoneSandbox } = project;
  const sandboxOrigin = new URL(options.sandbox.url).origin;
  const state = newDeviceState(project.version.name, project.version.code);
  for (const scheme of project.visibleSchemes) state.visibleSchemes.add(scheme);
  if (options.notificationPermission !== undefined) state.notificationPermissionAnswer = options.notificationPermission;
  for (const [name, entries] of Object.entries(options.preferences ?? {}))
    state.preferences.set(name, new Map(Object.entries(entries)));

  const logs: string[] = [];
  const logcat: string[] = [];
  const log = (line: string) => {
    if (rules.loggingEnabled) logcat.push(line);
  };
  const network = phoneNetwork(phoneSandbox, sandboxOrigin, state, rules);
  const requests = nativeRequestLog();
  const http = nativeHttp({
    network,
    requests,
    state,
    httpEnabled: project.config.httpEnabled,
    stripeApiBaseUrl: options.stripeApiBaseUrl,
  });
  const loads = webViewLoads(network, state, rules);
  const bridge = createBridge(project, log);
  const { emit } = bridge;
  const push = pushStreams(sandboxOrigin, options.sandbox.pushPublishKey, state, emit);
  const browser = inAppBrowser(context, phoneSandbox, loads.serve, emit);
  const sheet = sheetOnScreen(state);
  const host = hostOf({ state, bridge, http, push, browser, sheet, log });

  await bridge.install(context, pluginAnswers(host));
  await context.route(`${appOrigin}/**`, localServer(project.publicDir, http.interceptor));
  await context.route(`${phoneSandbox}/**`, loads.serve);
  await context.route(`${sandboxOrigin}/**`, loads.serve);
  // Chromium upgrades mixed pictures to https; Android's WebView loads them as asked.
  if (phoneSandbox.startsWith('http:'))
    await context.route(`${phoneSandbox.replace(/^http:/, 'https:')}/**`, loads.serveUpgraded);
  context.on('console', (message) => {
    const levels: Record<string, string> = { error: 'E', warning: 'W', debug: 'D' };
    const level = levels[message.type()] ?? 'I';
    const where = message.location();
    log(`${level}/Capacitor/Console: File: ${where.url} - Line ${where.lineNumber} - Msg: ${message.text()}`);
    // The app's own debug log, as the web tests read it.
    if (message.type() === 'debug' && message.page() === appPage) logs.push(message.text());
  });

  // The test's context ends the phone: its push streams and in-app browser go with it.
  context.on('close', () => {
    push.closeAll();
    void browser.close();
  });

  return {
    url: `${appOrigin}/`,
    rules,
    settings: project.settings,
    state,
    calls: bridge.calls,
    nativeRequests: requests.requests,
    logs,
    logcat,
    refused: loads.refused,
    callsTo: (pluginId, methodName) =>
      bridge.calls.filter(
        (call) => call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
      ),
    requestCount: (pathPrefix) => requests.count(pathPrefix) + loads.count(pathPrefix),
    waitForReply: (match, timeoutMs) => requests.waitForReply(match, timeoutMs),
    waitForRequest: (match, timeoutMs) => requests.waitForRequest(match, timeoutMs),
    preferences: (group = APP_GROUP) => Object.fromEntries(state.preferences.get(group) ?? new Map()),
    push: (message, topic = 'qen') => push.publish(message, topic),
    async open(prefs) {
      // A cold start: the process is new, what the phone stored stays.
      await browser.close();
      state.preferencesGroup = APP_GROUP;
      state.sheetClientSecret = null;
      state.stripePublishableKey = null;
      state.exited = false;
      state.minimized = false;
      if (prefs !== undefined) writeAppPrefs(state, prefs, new Map());
      await appPage.goto(`${appOrigin}/`);
      return appPage;
    },
    prefs: async () => readAppPrefs(state),
    async setPrefs(prefs) {
      writeAppPrefs(state, prefs, state.preferences.get(APP_GROUP) ?? new Map());
    },
    async openUrl(address) {
      emit('App', 'appUrlOpen', { url: address }, true);
    },
    backButton: () => pressBack(state, bridge, browser),
    async setOnline(online) {
      if (state.online === online) return;
      state.online = online;
      emit('Network', 'networkStatusChange', {
        connected: online,
        connectionType: online ? state.connectionType : 'none',
      });
    },
    async tapNotification(id) {
      const shown = id === undefined ? state.notifications.at(-1) : state.notifications.find((n) => n.id === id);
      if (shown === undefined) throw new Error(`no notification ${id ?? ''} is shown`);
      if (shown.autoCancel === true) state.notifications = state.notifications.filter((n) => n !== shown);
      emit(
        'LocalNotifications',
        'localNotificationActionPerformed',
        { actionId: 'tap', notification: shown as Json },
        true,
      );
    },
    setSheetCustomer(customer) {
      state.sheetCustomer = customer;
    },
    settleSheet: (customer) => sheet.settle(customer),
    waitForSheet: (timeoutMs) => sheet.waitFor(timeoutMs),
    inAppBrowser: () => browser.view,
    waitForInAppBrowser: (timeoutMs) => browser.waitFor(timeoutMs),
    async closeInAppBrowser() {
      if (!(await browser.close())) throw new Error('no in-app browser is open');
    },
    async dispose() {
      push.closeAll();
      await browser.close();
    },
  };
}
