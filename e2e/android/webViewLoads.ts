/**
 * What the WebView loads from the network itself (the sandbox's pictures, frames and videos), under
 * the WebView's rules of the generated project: plain http only where its network security config
 * allows it, http content in an https page only with `allowMixedContent`. What it refuses is kept
 * for the tests, as the WebView's console would show it.
 */
import type { Request, Route } from 'playwright-core';
import type { DeviceState } from './nativeHost';
import { countedPath, type PhoneNetwork } from './phoneNetwork';
import type { WebViewRules } from './webViewRules';

const MIXED_CONTENT = 'Mixed Content: blocked (allowMixedContent is false)';

export interface WebViewLoads {
  /** What the WebView refused to load (cleartext, mixed content, offline). */
  readonly refused: { url: string; reason: string }[];
  /** How many loads there were whose path starts with `pathPrefix`. */
  count(pathPrefix: string): number;
  /** A load from the sandbox, at the phone's address of it or the worker's own. */
  serve(route: Route, request: Request): Promise<void>;
  /** A load Chromium upgraded to https from the phone's plain-http address of the sandbox. */
  serveUpgraded(route: Route, request: Request): Promise<void>;
}

export function webViewLoads(network: PhoneNetwork, state: DeviceState, rules: WebViewRules): WebViewLoads {
  const paths: string[] = [];
  const refused: { url: string; reason: string }[] = [];
  return {
    refused,
    count: (pathPrefix) => paths.filter((path) => path.startsWith(pathPrefix)).length,
    serve: async (route, request) => {
      // The sandbox's replies name its own address where a phone's sandbox would name the phone's one.
      const url = new URL(network.fromSandbox(request.url()));
      paths.push(countedPath(url));
      let reason = network.refusal(url);
      const embedder = request.isNavigationRequest() ? request.frame().parentFrame() : request.frame();
      const fromSecurePage = embedder !== null && embedder.url().startsWith('https:');
      if (reason === null && url.protocol === 'http:' && fromSecurePage && !rules.allowMixedContent)
        reason = MIXED_CONTENT;
      if (reason !== null) {
        refused.push({ url: url.href, reason });
        return route.abort(state.online ? 'blockedbyclient' : 'internetdisconnected');
      }
      try {
        const response = await route.fetch({ url: network.toSandbox(url.href), maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionrefused');
      }
    },
    // Android's WebView loads such a picture as asked when mixed content is allowed.
    serveUpgraded: async (route, request) => {
      const url = new URL(request.url());
      url.protocol = 'http:';
      if (!rules.allowMixedContent) {
        refused.push({ url: url.href, reason: MIXED_CONTENT });
        return route.abort('blockedbyclient');
      }
      const reason = network.refusal(url);
      if (reason !== null) {
        refused.push({ url: url.href, reason });
        return route.abort('blockedbyclient');
      }
      const response = await route.fetch({ url: network.toSandbox(url.href), maxRedirects: 0 }).catch(() => null);
      if (response === null) return route.abort('connectionrefused');
      await route.fulfill({ response });
    },
  };
}
