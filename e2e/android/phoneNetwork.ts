/**
 * The phone's network as the shell stands it in. The bundle names its sandbox at the phone's
 * address of the development machine, which this machine reaches as the worker's sandbox; and
 * Android's network stack refuses what it refuses on a phone: everything while offline, plain
 * http to a host the network security config does not allow it for.
 */
import type { DeviceState } from './nativeHost';
import type { WebViewRules } from './webViewRules';

export interface PhoneNetwork {
  /** The address the app asked for, as the worker's sandbox serves it. */
  toSandbox(url: string): string;
  /** An address of the worker's sandbox as the phone names it. */
  fromSandbox(url: string): string;
  /** Why Android's network stack would refuse `url` now, if it would. */
  refusal(url: URL): string | null;
}

export function phoneNetwork(
  phoneSandbox: string,
  sandboxOrigin: string,
  state: DeviceState,
  rules: WebViewRules,
): PhoneNetwork {
  return {
    toSandbox: (url) => {
      const parsed = new URL(url);
      if (parsed.origin !== phoneSandbox) return url;
      return sandboxOrigin + parsed.pathname + parsed.search;
    },
    fromSandbox: (url) => (url.startsWith(sandboxOrigin) ? phoneSandbox + url.slice(sandboxOrigin.length) : url),
    refusal: (url) => {
      if (!state.online) return `Unable to resolve host "${url.hostname}": No address associated with hostname`;
      if (url.protocol === 'http:' && !rules.cleartextAllowed(url.hostname))
        return `Cleartext HTTP traffic to ${url.hostname} not permitted`;
      return null;
    },
  };
}

/** The path a request is counted under, as the web tests count them: a relay call as the service's. */
export function countedPath(url: URL): string {
  return url.pathname.replace(/^\/relay(?=\/)/, '');
}
