/**
 * The plugins' answers (`plugins.ts`) hooked to the bridge and to the rest of the shell: a call the
 * bridge hands on goes to its plugin's answer with the `NativeHost` the answers reach, and its
 * result or rejection goes back as `PluginCall.resolve` / `reject` send them.
 */
import type { BridgeCall, Bridge } from './bridge';
import type { InAppBrowser } from './inAppBrowser';
import type { NativeHttp } from './nativeHttp';
import { PluginError, type DeviceState, type Json, type NativeHost } from './nativeHost';
import type { SheetOnScreen } from './paymentSheet';
import { ANSWERS } from './plugins';
import type { PushStreams } from './pushStreams';

/** The parts of the shell the plugins reach, of which `hostOf` makes their `NativeHost`. */
export interface HostParts {
  state: DeviceState;
  bridge: Bridge;
  http: NativeHttp;
  push: PushStreams;
  browser: InAppBrowser;
  sheet: SheetOnScreen;
  log(line: string): void;
}

export function hostOf({ state, bridge, http, push, browser, sheet, log }: HostParts): NativeHost {
  return {
    state,
    emit: bridge.emit,
    hasListeners: bridge.hasListeners,
    http: http.plugin,
    subscribe: push.subscribe,
    unsubscribe: push.unsubscribe,
    openInAppBrowser: browser.open,
    closeInAppBrowser: browser.close,
    presentSheet: () => sheet.present(),
    stripe: http.stripe,
    canGoBack: bridge.canGoBack,
    log,
  };
}

/** Answers the bridge's plugin calls from `host`. */
export function pluginAnswers(host: NativeHost): (call: BridgeCall) => Promise<void> {
  return async ({ answer, ...call }) => {
    const handler = ANSWERS[call.pluginId]?.[call.methodName];
    if (handler === undefined) {
      answer(false, {
        message: `the shell has no answer for ${call.pluginId}.${call.methodName}`,
        code: 'UNIMPLEMENTED',
      });
      return;
    }
    try {
      // The handler runs at once, in message order, as the plugin thread takes calls on a phone.
      answer(true, await handler(call, host));
    } catch (error) {
      if (error instanceof PluginError) {
        const payload: Record<string, Json> = { message: error.message };
        if (error.code !== undefined) payload.code = error.code;
        if (error.data !== undefined) payload.data = error.data;
        answer(false, payload);
      } else {
        answer(false, { message: (error as Error).message });
      }
    }
  };
}
