/**
 * The sandbox: one Fastify process standing in for the store backend, Shopify, Stripe and the
 * push topic, and serving the built app with its settings.
 */
import { existsSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError } from 'fastify';
import type { Settings } from '../src/settings.ts';
import { ensureDataDir, loadSecrets, readConfig, type ConfigOptions } from './config.ts';
import type { SandboxContext, SandboxCredentials } from './context.ts';
import { registerCompression } from './compression.ts';
import { dropEverything, migrate, openDatabase } from './db.ts';
import { FaultList, registerFaults } from './faults.ts';
import { seedBackend } from './backend/seed.ts';
import { LoginThrottle, ResetLimits, WriteLimit } from './throttle.ts';
import { seedCatalogue } from './catalogue/seed.ts';
import { prepareCatalogueVersion } from './catalogue/version.ts';
import { BODY_LIMIT_BYTES } from './limits.ts';
import { mountAreas } from './mounting.ts';
import { refuseForeignWrites, registerCors } from './origins.ts';
import { createOutbox } from './outbox.ts';
import { onFreePort } from './ports.ts';
import { settingsOnPort } from './serverSettings.ts';
import { startPaymentSweep } from './backend/sweep.ts';
import { PaymentLimits } from '../relay/paymentLimits.ts';
import { createTraffic } from '../relay/traffic.ts';
import { CallBuckets } from './callLimit.ts';

export type StartOptions = ConfigOptions;

export interface RunningSandbox {
  /** Where this machine reaches the sandbox. */
  url: string;
  /** The address it hands out (SANDBOX_ORIGIN, else the same as `url`). */
  publicUrl: string;
  /** What the page gets. */
  settings: Settings;
  /** The keys the stand-ins check (the relay adds them; tests call the stand-ins with them). */
  credentials: SandboxCredentials;
  /** Bearer key for publishing push messages (the CLI reads the same key from the secrets file). */
  pushPublishKey: string;
  /** Its data folder (SANDBOX_DATA), where the demo commands find its database. */
  dataDir: string;
  /** Calls the Shopify stand-in has answered so far, and how many of them it refused with 429. */
  shopifyCalls(): { calls: number; refused: number };
  close(): Promise<void>;
}

/** Seeds the whole sandbox from scratch: the catalogue first, since the demo cart refers to it. */
export async function seedEverything(ctx: SandboxContext): Promise<void> {
  dropEverything(ctx.db);
  migrate(ctx.db);
  await seedCatalogue(ctx.db, { size: ctx.config.catalogue });
  await seedBackend(ctx);
}

export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const base = readConfig(options);
  ensureDataDir(base.dataDir);
  const secrets = loadSecrets(base.secretsFile);
  // A given PORT is the one asked for: taken, it fails as ever. Port 0 (tests) takes a free one.
  if (base.port !== 0) return startOn(base, secrets, base.port, async () => {});
  return onFreePort(base.host, (port, release) => startOn(base, secrets, port, release));
}

async function startOn(
  base: ReturnType<typeof readConfig>,
  secrets: ReturnType<typeof loadSecrets>,
  port: number,
  beforeListen: () => Promise<void>,
): Promise<RunningSandbox> {
  const { env, loopback, origin, settings, config, credentials, relay, trafficSettings } = settingsOnPort(
    base,
    secrets,
    port,
  );
  const relayTraffic = createTraffic(trafficSettings, relay.shopifyAdminBaseUrl, (error) =>
    console.error(
      `sandbox: the relay's shared cache or budget failed (${String((error as { code?: unknown })?.code ?? 'error')})`,
    ),
  );

  const fresh = !existsSync(config.databaseFile);
  const db = openDatabase(config.databaseFile);
  const ctx: SandboxContext = {
    db,
    settings,
    config,
    credentials,
    relay,
    loginThrottle: new LoginThrottle(),
    writeLimit: new WriteLimit(config.writeLimits),
    paymentLimits: new PaymentLimits({
      enabled: config.writeLimits,
      trustedProxies: env.RELAY_TRUSTED_PROXIES,
      store: relayTraffic.attempts,
    }),
    relayTraffic,
    shopifyCalls: config.shopifyRate === null ? null : new CallBuckets(config.shopifyRate),
    shopifyCallCount: { calls: 0, refused: 0 },
    outbox: createOutbox({ from: `Halvora <${settings.shopEmail}>`, smtpUrl: config.smtpUrl, dataDir: config.dataDir }),
    passwordResets: new ResetLimits(config.writeLimits),
  };
  if (fresh || (db.pragma('user_version', { simple: true }) as number) === 0) {
    await seedEverything(ctx);
  } else {
    migrate(db);
    prepareCatalogueVersion(db);
  }

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, forceCloseConnections: true });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) {
      console.error('sandbox: request failed:', error);
      return reply.code(status).send({ message: 'Server Error' });
    }
    return reply.code(status).send({ message: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not Found' }));

  await registerCompression(app);
  await registerCors(app, config);
  await app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });
  refuseForeignWrites(app, config);

  if (config.faults) {
    const faults = new FaultList();
    registerFaults(app, faults);
    app.post('/__reset', async () => {
      faults.clear();
      ctx.loginThrottle.clear();
      ctx.writeLimit.clear();
      await ctx.relayTraffic.cache?.clear();
      ctx.shopifyCalls?.clear();
      ctx.outbox.clear();
      ctx.passwordResets.clear();
      await ctx.paymentLimits.clear();
      await seedEverything(ctx);
      return { reset: true };
    });
  }

  const hub = await mountAreas(app, ctx, { ownShopify: !env.RELAY_SHOPIFY_ADMIN_BASE_URL });

  app.addHook('preClose', async () => hub.closeAll());
  app.addHook('onClose', async () => db.close());
  app.addHook('onClose', async () => ctx.outbox.close());
  app.addHook('onClose', async () => ctx.relayTraffic.close());

  let sweep: { stop: () => Promise<void> } | null = null;
  app.addHook('preClose', async () => sweep?.stop());

  await beforeListen();
  try {
    await app.listen({ port, host: config.host });
  } catch (error) {
    await app.close().catch(() => undefined);
    if (db.open) db.close();
    throw error;
  }
  // Once listening: in front of its own stand-in the sandbox's Stripe is this very server.
  sweep = startPaymentSweep(ctx);
  return {
    url: `${loopback}/`,
    publicUrl: `${origin}/`,
    settings,
    credentials,
    pushPublishKey: ctx.credentials.pushPublishKey,
    dataDir: config.dataDir,
    shopifyCalls: () => ({ ...ctx.shopifyCallCount }),
    close: () => app.close(),
  };
}
