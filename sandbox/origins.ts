/**
 * Which pages may talk to the sandbox: the origins that may read its replies, those its writes are
 * accepted from, and the names this very server goes by.
 */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { SandboxConfig } from './context.ts';

/**
 * The installed app's web view (Capacitor's own origins): the phone calls through native HTTP,
 * free of CORS, except the push topic stream, which the web view opens itself.
 */
const PHONE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

/** The origins other than the page's own that may read a route's replies. */
export function corsOriginsFor(url: string, config: Pick<SandboxConfig, 'corsOrigins'>): string[] | false {
  const origins = url.startsWith('/push/') ? [...config.corsOrigins, ...PHONE_ORIGINS] : config.corsOrigins;
  return origins.length === 0 ? false : origins;
}

/**
 * The other names this very server answers to on this machine: a page opened at
 * http://localhost:8080 is the shop's own page, though its settings name 127.0.0.1 (or
 * SANDBOX_ORIGIN), so its calls must not be refused as another origin's.
 */
export function sameServerOrigins(host: string, port: number, origin: string): string[] {
  const loopback = ['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::'].includes(host);
  if (!loopback) return [];
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://[::1]:${port}`].filter(
    (name) => name !== origin,
  );
}

/** The app's Stripe address is the sandbox's own relay or stand-in. */
export function paysHere(stripeApiBaseUrl: string, origins: string[]): boolean {
  return origins.some(
    (origin) => stripeApiBaseUrl === `${origin}/relay/stripe/` || stripeApiBaseUrl === `${origin}/stripe/`,
  );
}

/** The app's store backend is this sandbox's own, which captures the payments it records. */
export function backendHere(backendBaseUrl: string, origins: string[]): boolean {
  return origins.some((origin) => backendBaseUrl === `${origin}/backend/`);
}

export function publicOriginOf(given: string | undefined, fallback: string): string {
  if (given === undefined || given === '') return fallback;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`SANDBOX_ORIGIN must be an address such as http://192.168.1.20:8080, not "${given}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('SANDBOX_ORIGIN must be an http or https address');
  return url.origin;
}

/** Who may read the replies: CORS for the origins of `corsOriginsFor`, the Link header exposed to them. */
export async function registerCors(app: FastifyInstance, config: SandboxConfig): Promise<void> {
  await app.register(cors, {
    // Per request: the page's own origin needs no CORS; only the origins below may read replies.
    delegator: (request, callback) =>
      callback(null, {
        origin: corsOriginsFor(request.url, config),
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Last-Event-ID', 'Idempotency-Key'],
        maxAge: 600,
      }),
  });
  // A list's further pages are named in its Link header, which a page of another origin reads
  // only when the reply exposes it: those allowed to read the list may follow it too.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.hasHeader('link') && reply.hasHeader('access-control-allow-origin')) {
      reply.header('access-control-expose-headers', 'Link');
    }
    return payload;
  });
}

export function refuseForeignWrites(app: FastifyInstance, config: SandboxConfig): void {
  // A browser names the page a write comes from; one from a foreign page (a no-cors form post,
  // which CORS does not stop from arriving) is refused before it is read.
  const writers = new Set([config.origin, ...PHONE_ORIGINS, ...config.corsOrigins]);
  app.addHook('onRequest', async (request, reply) => {
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return;
    const origin = request.headers.origin;
    if (origin === undefined || writers.has(origin)) return;
    return reply.code(403).send({ message: "Writes are accepted from the shop's own pages only." });
  });
}
