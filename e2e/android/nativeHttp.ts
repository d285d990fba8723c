/**
 * What the phone sends natively, as Android's network stack sends it: CapacitorHttp's calls, the
 * GETs of the WebView's interceptor path (CapacitorHttp's road for the page's `fetch`), and the
 * calls of Stripe's SDK to Stripe itself. Each is recorded as the app asked for it, refused where
 * the phone would refuse it, and sent to the worker's sandbox in place of the bundle's address.
 */
import type { Request, Route } from 'playwright-core';
import type { DeviceState, Json, NativeCall, NativeHost, StripeReply } from './nativeHost';
import { PluginError } from './nativeHost';
import type { NativeRequestLog } from './nativeRequests';
import { NumberFormatException, parseReplyBody, plain, stringifyOrg } from './orgJson';
import { countedPath, type PhoneNetwork } from './phoneNetwork';

/** Where Stripe's SDK sends its calls on a phone. */
export const STRIPE_API = 'https://api.stripe.com/';

export interface NativeHttpArgs {
  network: PhoneNetwork;
  requests: NativeRequestLog;
  state: DeviceState;
  /** Whether the bundle turned CapacitorHttp on (its proxy path answers nothing otherwise). */
  httpEnabled: boolean;
  /** Where Stripe itself answers the phone's Stripe SDK; none: the SDK reaches no Stripe. */
  stripeApiBaseUrl?: string;
}

export interface NativeHttp {
  /** A CapacitorHttp call (`request`, or one of its methods' own calls with `method` fixed). */
  plugin: NativeHost['http'];
  /** A GET the page sent through the WebView's interceptor path, fetched natively, its bytes passed on unchanged. */
  interceptor(route: Route, request: Request): Promise<void>;
  stripe: NativeHost['stripe'];
}

type WireInit = { method: string; headers: Record<string, string>; body?: string };

/** The body CapacitorHttp writes: only for a mutating method and a request that names its content type. */
function bodyOf(call: NativeCall, method: string, headers: Record<string, string>): string | undefined {
  const contentType = Object.entries(headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? '';
  const raw = call.raw;
  if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) || raw === undefined || raw === null || contentType === '')
    return undefined;
  if (contentType.includes('application/json')) return typeof raw === 'string' ? raw : stringifyOrg(raw);
  if (contentType.includes('application/x-www-form-urlencoded') && typeof raw === 'object' && !Array.isArray(raw))
    return Object.entries(plain(raw) as Record<string, unknown>)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
  return typeof raw === 'string' ? raw : stringifyOrg(raw);
}

/** The reply's body as CapacitorHttp hands it to the page. */
function replyData(text: string, type: string | undefined, failed: boolean, responseType: unknown): Json {
  try {
    if (failed) return type !== undefined && /application\/(vnd\.api\+)?json/.test(type) ? parseReplyBody(text) : text;
    if (type?.includes('application/json')) return parseReplyBody(text);
    if (responseType === 'json') return parseReplyBody(text);
    if (responseType === 'arraybuffer' || responseType === 'blob') return Buffer.from(text).toString('base64');
    return text;
  } catch (error) {
    if (error instanceof NumberFormatException) throw new PluginError(error.message, 'NumberFormatException');
    throw error;
  }
}

export function nativeHttp({ network, requests, state, httpEnabled, stripeApiBaseUrl }: NativeHttpArgs): NativeHttp {
  const send = async (url: string, init: WireInit) => {
    const reply = await fetch(network.toSandbox(url), {
      method: init.method,
      headers: init.headers,
      body: init.body,
      redirect: 'follow',
    });
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, key) => {
      headers[key] = value;
    });
    return { reply, headers, url: network.fromSandbox(reply.url) };
  };

  const plugin: NativeHttp['plugin'] = async (call, fixedMethod) => {
    const o = call.options;
    const method = (fixedMethod ?? (typeof o.method === 'string' ? o.method : 'GET')).toUpperCase();
    const given = (o.headers ?? {}) as Record<string, unknown>;
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(given))
      if (value !== null && value !== undefined) headers[key] = String(value);
    if (headers['x-cap-user-agent'] !== undefined) headers['User-Agent'] = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    let url: URL;
    try {
      url = new URL(typeof o.url === 'string' ? o.url : '');
    } catch {
      throw new PluginError(`no protocol: ${String(o.url ?? '')}`, 'MalformedURLException');
    }
    for (const [key, value] of Object.entries((o.params ?? {}) as Record<string, unknown>))
      url.searchParams.append(key, String(value));
    const refusedBecause = network.refusal(url);
    const body = bodyOf(call, method, headers);
    const record = requests.sent({ method, url: url.href, path: countedPath(url), via: 'plugin', body });
    if (refusedBecause !== null)
      throw new PluginError(refusedBecause, state.online ? 'UnknownServiceException' : 'UnknownHostException');
    let answer: Awaited<ReturnType<typeof send>>;
    try {
      answer = await send(url.href, { method, headers, body });
    } catch (error) {
      throw new PluginError(`Failed to connect to ${url.host}: ${(error as Error).message}`, 'ConnectException');
    }
    const { reply } = answer;
    const text = await reply.text();
    requests.answered(record, text);
    const failed = reply.status >= 400;
    const data = replyData(text, answer.headers['content-type'], failed, o.responseType);
    return { status: reply.status, headers: answer.headers, url: answer.url, data, error: failed ? true : undefined };
  };

  const interceptor: NativeHttp['interceptor'] = async (route, request) => {
    const target = new URL(request.url()).searchParams.get('u');
    const isDocument = request.isNavigationRequest() || request.headers()['upgrade-insecure-requests'] !== undefined;
    if (!httpEnabled || isDocument || target === null) return route.abort('connectionrefused');
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return route.abort('connectionrefused');
    }
    const record = requests.sent({ method: request.method(), url: url.href, path: countedPath(url), via: 'proxy' });
    // A failed native request makes the local server answer nothing, and nothing listens on the phone's localhost.
    if (network.refusal(url) !== null) return route.abort('connectionrefused');
    const headers = { ...request.headers() };
    for (const name of ['host', 'origin', 'referer', 'cookie']) delete headers[name];
    if (headers['x-cap-user-agent'] !== undefined) headers['user-agent'] = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    try {
      const { reply, headers: replyHeaders } = await send(url.href, { method: request.method(), headers });
      const bytes = Buffer.from(await reply.arrayBuffer());
      requests.answered(record, bytes.toString('utf8'));
      delete replyHeaders['content-length'];
      delete replyHeaders['content-encoding'];
      delete replyHeaders['transfer-encoding'];
      replyHeaders['content-security-policy'] = "sandbox; frame-ancestors 'none'";
      await route.fulfill({ status: reply.status, headers: replyHeaders, body: bytes });
    } catch {
      await route.abort('connectionrefused');
    }
  };

  const stripe: NativeHttp['stripe'] = async (method, path, key, form) => {
    if (stripeApiBaseUrl === undefined)
      throw new PluginError(`Unable to resolve host "${new URL(STRIPE_API).hostname}"`);
    const body = form === undefined ? undefined : new URLSearchParams(form).toString();
    const url = new URL(path, STRIPE_API);
    const record = requests.sent({ method, url: url.href, path: url.pathname, via: 'stripe-sdk', body });
    const reply = await fetch(new URL(path, stripeApiBaseUrl), {
      method,
      headers: {
        Authorization: `Bearer ${key}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
      },
      body,
    });
    const text = await reply.text();
    requests.answered(record, text);
    return { status: reply.status, body: JSON.parse(text) as StripeReply['body'] };
  };

  return { plugin, interceptor, stripe };
}
