/**
 * Capacitor's bridge between the page and the native side. Before the page's scripts it injects
 * what `JSExport` writes (the `Capacitor` globals, the plugin stubs and headers read from the
 * plugins' Android sources, Capacitor's own `native-bridge.js`) and an `androidBridge` whose
 * messages reach Node; it reads each message as org.json reads it, finds the plugin and method the
 * call names, keeps the page's event listeners, and sends answers and events back through
 * `Capacitor.fromNative`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Frame } from 'playwright-core';
import type { Json, NativeCall, NativeHost, Options } from './nativeHost';
import { parseOrg, plain, stringifyOrg, type OrgValue } from './orgJson';
import { pluginScript } from './pluginMethods';
import { NODE_MODULES, type AndroidProject } from './project';

const BRIDGE_JS = join('@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js');

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: Options;
}

/** A plugin call the bridge hands on to its plugin, with how to send its result or rejection back. */
export interface BridgeCall extends NativeCall {
  answer(success: boolean, payload: Json): void;
}

interface Listener {
  event: string;
  callbackId: string;
}

export interface Bridge {
  /** Every plugin call the page made, in order. */
  readonly calls: RecordedCall[];
  /** The main frame of the page the last plugin call came from, where events go. */
  readonly frame: Frame | null;
  /** Sends a plugin event to the page's listeners; one `retainUntilConsumed` waits for the first listener. */
  emit: NativeHost['emit'];
  hasListeners: NativeHost['hasListeners'];
  /** Whether that page has history to go back to (the WebView's `canGoBack`). */
  canGoBack: NativeHost['canGoBack'];
  /** Starts the bridge in each page of the app's origin in `context`; `answer` takes the plugin calls. */
  install(context: BrowserContext, answer: (call: BridgeCall) => Promise<void>): Promise<void>;
}

/** What the page runs before its own scripts, in a page of the app's origin only. */
function injectedScript(project: AndroidProject): string {
  const { appOrigin, config, rules, publicDir, plugins } = project;
  const cordova = (name: string) =>
    existsSync(join(publicDir, name)) ? readFileSync(join(publicDir, name), 'utf8') : '';
  const injected = [
    `window.Capacitor = { DEBUG: true, isLoggingEnabled: ${rules.loggingEnabled}, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(appOrigin)};`,
    readFileSync(join(NODE_MODULES, BRIDGE_JS), 'utf8'),
    pluginScript(plugins),
    cordova('cordova.js'),
    cordova('cordova_plugins.js'),
  ].join('\n\n');
  return `if (location.origin === ${JSON.stringify(appOrigin)}) {
  (function () {
    var post = window.__androidBridgePost;
    var id = Math.random().toString(36).slice(2);
    window.androidBridge = { postMessage: function (text) { post(id, String(text)); } };
    window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${config.httpEnabled}; } };
    window.CapacitorCookiesAndroidInterface = {
      isEnabled: function () { return ${config.cookiesEnabled}; },
      setCookie: function (domain, action) { document.cookie = action; },
    };
  })();
${injected}
}`;
}

/** Sends a message to the page as `Capacitor.fromNative` takes it, its JSON written as org.json writes it. */
function sendToPage(frame: Frame | null, message: Record<string, Json>): void {
  if (frame === null || frame.isDetached()) return;
  const text = stringifyOrg(message as OrgValue);
  void frame
    .evaluate((result) => {
      (window as unknown as { Capacitor: { fromNative(value: unknown): void } }).Capacitor.fromNative(
        JSON.parse(result),
      );
    }, text)
    .catch(() => undefined);
}

/**
 * The page's event listeners by plugin, and the events a plugin retains until the first listener
 * comes; `deliver` sends one event to one listener.
 */
function eventListeners(deliver: (pluginId: string, listener: Listener, data: Json) => void) {
  let listeners = new Map<string, Listener[]>();
  // Events no one listened to yet, by `plugin.event`.
  const retained = new Map<string, Json[]>();
  const of = (pluginId: string) => {
    let list = listeners.get(pluginId);
    if (list === undefined) {
      list = [];
      listeners.set(pluginId, list);
    }
    return list;
  };
  const emit: NativeHost['emit'] = (pluginId, event, data, retainUntilConsumed = false) => {
    const heard = of(pluginId).filter((listener) => listener.event === event);
    if (heard.length === 0) {
      if (retainUntilConsumed)
        retained.set(`${pluginId}.${event}`, [...(retained.get(`${pluginId}.${event}`) ?? []), data]);
      return;
    }
    for (const listener of heard) deliver(pluginId, listener, data);
  };
  return {
    emit,
    has: (pluginId: string, event: string) => of(pluginId).some((listener) => listener.event === event),
    add: (pluginId: string, listener: Listener) => {
      of(pluginId).push(listener);
      const waiting = retained.get(`${pluginId}.${listener.event}`);
      retained.delete(`${pluginId}.${listener.event}`);
      for (const data of waiting ?? []) deliver(pluginId, listener, data);
    },
    remove: (pluginId: string, callbackId: string) =>
      listeners.set(
        pluginId,
        of(pluginId).filter((listener) => listener.callbackId !== callbackId),
      ),
    removeAll: (pluginId: string) => listeners.set(pluginId, []),
    /** A new document starts with no listeners, as Bridge.reset leaves it. */
    reset: () => {
      listeners = new Map();
    },
  };
}

export function createBridge(project: AndroidProject, log: (line: string) => void): Bridge {
  const calls: RecordedCall[] = [];
  let bridgeFrame: Frame | null = null;
  let documentId: string | null = null;
  const listeners = eventListeners((pluginId, listener, data) =>
    sendToPage(bridgeFrame, {
      save: true,
      callbackId: listener.callbackId,
      pluginId,
      methodName: 'addListener',
      success: true,
      data,
    }),
  );

  /** The listener methods every plugin has from Capacitor's `Plugin`; false for any other method. */
  const listenerCall = ({ pluginId, methodName, callbackId, options, answer }: BridgeCall): boolean => {
    if (methodName === 'addListener') {
      listeners.add(pluginId, { event: String(options.eventName), callbackId });
      return true;
    }
    if (methodName === 'removeListener') {
      listeners.remove(pluginId, String(options.callbackId));
      return true;
    }
    if (methodName === 'removeAllListeners') {
      listeners.removeAll(pluginId);
      answer(true, undefined);
      return true;
    }
    return false;
  };

  const handleMessage = async (
    frame: Frame,
    text: string,
    answerCall: (call: BridgeCall) => Promise<void>,
  ): Promise<void> => {
    let message: Record<string, OrgValue>;
    try {
      message = parseOrg(text, 'object') as Record<string, OrgValue>;
    } catch (error) {
      log(`E/Capacitor: Post message error: ${(error as Error).message}`);
      return;
    }
    if (message.type === 'js.error') {
      log(`E/Capacitor: JavaScript Error: ${text}`);
      return;
    }
    const pluginId = String(message.pluginId);
    const methodName = String(message.methodName);
    const callbackId = String(message.callbackId);
    const rawOptions = (message.options ?? {}) as Record<string, OrgValue>;
    const options = plain(rawOptions) as Options;
    bridgeFrame = frame;
    calls.push({ pluginId, methodName, options });
    log(
      `V/Capacitor/Plugin: To native (Capacitor plugin): callbackId: ${callbackId}, pluginId: ${pluginId}, methodName: ${methodName}`,
    );
    const answer = (success: boolean, payload: Json) => {
      const reply: Record<string, Json> = { save: false, callbackId, pluginId, methodName, success };
      if (success) reply.data = payload;
      else {
        reply.error = payload;
        log(`D/Capacitor: Sending plugin error: ${stringifyOrg(reply as OrgValue)}`);
      }
      if (callbackId !== '-1') sendToPage(frame, reply);
    };

    const plugin = project.plugins.find((p) => p.name === pluginId);
    if (plugin === undefined) {
      answer(false, { message: `"${pluginId}" plugin is not implemented on android`, code: 'UNIMPLEMENTED' });
      return;
    }
    if (!plugin.methods.some((method) => method.name === methodName)) {
      answer(false, { message: `No method ${methodName} found for plugin ${pluginId}`, code: 'UNIMPLEMENTED' });
      return;
    }
    const call: BridgeCall = { pluginId, methodName, callbackId, options, raw: rawOptions.data, answer };
    if (!listenerCall(call)) await answerCall(call);
  };

  return {
    calls,
    get frame() {
      return bridgeFrame;
    },
    emit: listeners.emit,
    hasListeners: listeners.has,
    canGoBack: async () => bridgeFrame?.evaluate(() => history.length > 1).catch(() => false) ?? false,
    async install(context, answer) {
      await context.exposeBinding('__androidBridgePost', (source, id: string, text: string) => {
        // Like WebMessageListener: only the main frame of the app's origin reaches the plugins.
        if (source.frame !== source.page.mainFrame()) {
          log('W/Capacitor: Plugin execution is allowed in Main Frame only');
          return;
        }
        if (id !== documentId) {
          // A new document: the bridge forgets the old page's listeners, as Bridge.reset does.
          documentId = id;
          listeners.reset();
        }
        void handleMessage(source.frame, text, answer);
      });
      await context.addInitScript({ content: injectedScript(project) });
    },
  };
}
