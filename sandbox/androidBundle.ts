/**
 * The settings of the Android bundle (`npm run android`). Every installed copy of the app hands
 * out what its bundle holds, so the bundle never holds a secret: the Stripe and Shopify addresses
 * are a relay's, which keeps the keys on its server (the sandbox's by default, the shop's own in
 * production: RELAY_BASE_URL), and a secret given in the environment is refused.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { envName, type Settings } from '../src/settings.ts';
import { withSettings } from './appPage.ts';
import {
  RELAY_KEY_PLACEHOLDER,
  buildSettings,
  ensureDataDir,
  loadSecrets,
  secretsIn,
  userInfoOf,
  type Env,
} from './config.ts';

export class AndroidSettingsError extends Error {
  override name = 'AndroidSettingsError';
}

/** The bundle's settings; unset addresses point at a sandbox on the development machine (10.0.2.2 from the emulator). */
export function androidSettings(
  env: Env,
  publishableKey: string,
): { settings: Settings; origin: string; relay: string } {
  const given = [
    env.STRIPE_SECRET_KEY ? 'STRIPE_SECRET_KEY' : null,
    userInfoOf(env.SHOPIFY_ADMIN_BASE_URL ?? '') ? 'SHOPIFY_ADMIN_BASE_URL (its key and token)' : null,
    userInfoOf(env.SHOPIFY_ORDERS_URL ?? '') ? 'SHOPIFY_ORDERS_URL (its key and token)' : null,
    userInfoOf(env.RELAY_BASE_URL ?? '') ? 'RELAY_BASE_URL (its user info)' : null,
  ].filter((name) => name !== null);
  if (given.length > 0) {
    throw new AndroidSettingsError(
      `Refusing to write ${given.join(', ')} into the Android bundle: every installed copy of the app would hand it out. ` +
        'Leave the keys to the relay (the sandbox, or your own in front of Stripe and Shopify) and set RELAY_BASE_URL to it.',
    );
  }
  const origin = env.SANDBOX_ORIGIN || `http://10.0.2.2:${env.PORT || '8080'}`;
  const relay = (env.RELAY_BASE_URL || `${origin}/relay/`).replace(/\/?$/, '/');
  // The relay's addresses, whatever else is set: the app reaches Stripe and Shopify only through it.
  const fromRelay: Partial<Settings> = {
    stripeApiBaseUrl: `${relay}stripe/`,
    stripeSecretKey: RELAY_KEY_PLACEHOLDER,
    shopifyAdminBaseUrl: `${relay}shopify/admin/api/2024-07/`,
    shopifyOrdersUrl: `${relay}shopify/admin/api/2023-10/orders/`,
  };
  const rest: Env = { ...env };
  for (const name of Object.keys(fromRelay)) delete rest[envName(name)];
  const settings = { ...buildSettings(rest, origin, { stripePublishableKey: publishableKey }), ...fromRelay };
  const left = secretsIn(settings);
  if (left.length > 0)
    throw new AndroidSettingsError(`The Android bundle would hold ${left.join(', ')}; nothing was written.`);
  return { settings, origin, relay };
}

/** Fills the settings marker of the Android shell's copy of the page. */
export function writeAndroidBundle(file: string, env: Env): { origin: string; relay: string } {
  const dataDir = resolve(env.SANDBOX_DATA || './.sandbox');
  ensureDataDir(dataDir);
  const publishableKey = env.STRIPE_PUBLISHABLE_KEY || loadSecrets(join(dataDir, 'secrets.json')).stripePublishableKey;
  const { settings, origin, relay } = androidSettings(env, publishableKey);
  const page = withSettings(readFileSync(file, 'utf8'), settings);
  if (page === null) throw new AndroidSettingsError(`${file} has no settings marker: run "npm run android" again`);
  writeFileSync(file, page);
  return { origin, relay };
}
