/** The requests the phone sent natively, in order, with their replies, and the tests' waits for the next one. */
import { withTimeout } from './waiting';

export interface NativeRequest {
  method: string;
  /** As the app asked for it (the bundle's address). */
  url: string;
  /** The path, for counting requests as the web tests do. */
  path: string;
  /**
   * `proxy` for a GET through the WebView's interceptor path, `plugin` for a CapacitorHttp call,
   * `stripe-sdk` for a call of Stripe's SDK to Stripe itself (the payment sheet's).
   */
  via: 'proxy' | 'plugin' | 'stripe-sdk';
  /** The body as written on the wire, if one was. */
  body?: string;
  /** The reply's body as the server sent it, once it has come. */
  reply?: string;
}

type Match = (request: NativeRequest) => boolean;

interface Waiter {
  match: Match;
  resolve: (request: NativeRequest) => void;
}

export interface NativeRequestLog {
  readonly requests: NativeRequest[];
  /** Records a request as it leaves, and gives it back to record its reply on. */
  sent(request: NativeRequest): NativeRequest;
  answered(request: NativeRequest, reply: string): void;
  /** How many requests were sent whose path starts with `pathPrefix`. */
  count(pathPrefix: string): number;
  /** The next request (from now on) that `match` accepts. */
  waitForRequest(match: Match, timeoutMs?: number): Promise<NativeRequest>;
  /** The same, once its reply has come back. */
  waitForReply(match: Match, timeoutMs?: number): Promise<NativeRequest>;
}

function notify(waiters: Waiter[], request: NativeRequest): void {
  for (const waiter of [...waiters])
    if (waiter.match(request)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(request);
    }
}

export function nativeRequestLog(): NativeRequestLog {
  const requests: NativeRequest[] = [];
  const requestWaiters: Waiter[] = [];
  const replyWaiters: Waiter[] = [];
  return {
    requests,
    sent: (request) => {
      requests.push(request);
      notify(requestWaiters, request);
      return request;
    },
    answered: (request, reply) => {
      request.reply = reply;
      notify(replyWaiters, request);
    },
    count: (pathPrefix) => requests.filter((request) => request.path.startsWith(pathPrefix)).length,
    waitForRequest: (match, timeoutMs = 15_000) =>
      withTimeout(
        new Promise<NativeRequest>((resolve) => requestWaiters.push({ match, resolve })),
        timeoutMs,
        'waiting for a native request',
      ),
    waitForReply: (match, timeoutMs = 15_000) =>
      withTimeout(
        new Promise<NativeRequest>((resolve) => replyWaiters.push({ match, resolve })),
        timeoutMs,
        'waiting for the reply to a native request',
      ),
  };
}
