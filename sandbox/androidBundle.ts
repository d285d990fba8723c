/**
 * The Android build's settings (`npm run android`). Every installed copy of the app hands out what
 * its bundle holds, so the bundle never holds a secret: the Stripe and Shopify addresses are a
 * relay's, which keeps the keys on its server (the sandbox's by default, the shop's own in
 * production: RELAY_BASE_URL), and a secret given in the environment is refused.
 *
 * Besides the page's settings it writes what the Android project must know of those addresses:
 * which hosts may be reached over plain http (the network security config), whether the page may
 * load http pictures and frames (Capacitor's mixed-content switch), and that Capacitor logs nothing.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { SETTING_NAMES, envName, type Settings } from '../src/settings.ts';
import { withSettings } from './appPage.ts';
import { RELAY_KEY_PLACEHOLDER, buildSettings, ensureDataDir, loadSecrets, secretsIn, userInfoOf } from './config.ts';
import type { Env } from './context.ts';

export class AndroidSettingsError extends Error {
  override name = 'AndroidSettingsError';
}

export interface AndroidBuild {
  settings: Settings;
  /** Where unset addresses point: the sandbox as the phone reaches it. */
  origin: string;
  relay: string;
  /** The hosts the build reaches over plain http, each allowed cleartext on its own. */
  cleartextHosts: string[];
  /** Whether the page loads anything over http (pictures, the chat frame, videos, the push stream). */
  mixedContent: boolean;
}

function httpHost(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null;
  } catch {
    return null;
  }
}

/** The bundle's settings; unset addresses point at a sandbox on the development machine (10.0.2.2 from the emulator). */
export function androidSettings(env: Env, publishableKey: string): AndroidBuild {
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
  const origin = (env.SANDBOX_ORIGIN || `http://10.0.2.2:${env.PORT || '8080'}`).replace(/\/+$/, '');
  const relay = (env.RELAY_BASE_URL || `${origin}/relay/`).replace(/\/?$/, '/');
  // The web sheet confirms at the Stripe the relay forwards to, with the card's number in the
  // request: only the sandbox's stand-in may get that. Any other Stripe gets Stripe's own sheet.
  const standIn = relay === `${origin}/relay/` && !env.RELAY_STRIPE_API_BASE_URL;
  // The relay's addresses, whatever else is set: the app reaches Stripe and Shopify only through it.
  const computed: Partial<Settings> = {
    stripeApiBaseUrl: `${relay}stripe/`,
    stripeSecretKey: RELAY_KEY_PLACEHOLDER,
    shopifyAdminBaseUrl: `${relay}shopify/admin/api/2024-07/`,
    shopifyOrdersUrl: `${relay}shopify/admin/api/2023-10/orders/`,
    paymentSheet: standIn ? 'web' : 'native',
  };
  const rest: Env = { ...env };
  for (const name of Object.keys(computed)) delete rest[envName(name)];
  const settings = { ...buildSettings(rest, origin, { stripePublishableKey: publishableKey }), ...computed };
  const left = secretsIn(settings);
  if (left.length > 0)
    throw new AndroidSettingsError(`The Android bundle would hold ${left.join(', ')}; nothing was written.`);
  const withUserInfo = [
    userInfoOf(origin) ? 'SANDBOX_ORIGIN' : null,
    ...SETTING_NAMES.map((name) => (userInfoOf(settings[name]) ? envName(name) : null)),
  ].filter((name) => name !== null);
  if (withUserInfo.length > 0) {
    throw new AndroidSettingsError(
      `Refusing to write ${withUserInfo.join(', ')} into the Android bundle: the address holds user info ` +
        '(a name or password), which every installed copy of the app would hand out. Nothing was written.',
    );
  }
  if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(settings.shopLinkBaseUrl)) {
    throw new AndroidSettingsError(
      `SHOP_LINK_BASE_URL must be an http or https address ending in a slash, not "${settings.shopLinkBaseUrl}"; nothing was written.`,
    );
  }
  const hosts = new Set<string>();
  for (const name of SETTING_NAMES) {
    const host = httpHost(settings[name]);
    if (host !== null) hosts.add(host);
  }
  // Picture and page addresses in the sandbox's replies are written on its origin.
  const originHost = httpHost(origin);
  if (originHost !== null) hosts.add(originHost);
  const cleartextHosts = [...hosts].sort();
  return { settings, origin, relay, cleartextHosts, mixedContent: cleartextHosts.length > 0 };
}

const xmlText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** Plain http to the listed hosts only; none at all in an all-https build. */
export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map((host) => `        <domain includeSubdomains="false">${xmlText(host)}</domain>\n`);
  const exceptions =
    domains.length === 0
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">\n${domains.join('')}    </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by `npm run android` for the addresses of this build; do not edit. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

/**
 * The build's part of the manifest, merged over the project's own: the shop's product links
 * (`<shopLinkBaseUrl>products/…`) open the app. Android verifies the claim for an https host
 * through the shop's /.well-known/assetlinks.json; an http host (the sandbox) cannot be verified,
 * and such a link is opened in the app by naming its package.
 */
export function settingsManifest(shopLinkBaseUrl: string): string {
  const base = new URL(shopLinkBaseUrl);
  const data = [
    `android:scheme="${xmlText(base.protocol.slice(0, -1))}"`,
    `android:host="${xmlText(base.hostname.replace(/^\[(.*)\]$/, '$1'))}"`,
    ...(base.port === '' ? [] : [`android:port="${base.port}"`]),
    `android:pathPrefix="${xmlText(`${base.pathname}products/`)}"`,
  ];
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by `npm run android` for the addresses of this build; do not edit. -->\n' +
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    '    <application>\n' +
    '        <activity android:name="com.halvora.shop.MainActivity" android:exported="true">\n' +
    '            <intent-filter android:autoVerify="true">\n' +
    '                <action android:name="android.intent.action.VIEW" />\n' +
    '                <category android:name="android.intent.category.DEFAULT" />\n' +
    '                <category android:name="android.intent.category.BROWSABLE" />\n' +
    `                <data ${data.join(' ')} />\n` +
    '            </intent-filter>\n' +
    '        </activity>\n' +
    '    </application>\n' +
    '</manifest>\n'
  );
}

/** Capacitor's copied config, with mixed content allowed only where the page needs it and no logging. */
export function shellConfig(copied: string, build: Pick<AndroidBuild, 'mixedContent'>): string {
  const config = JSON.parse(copied) as { android?: Record<string, unknown>; [key: string]: unknown };
  config.loggingBehavior = 'none';
  config.android = { ...config.android, allowMixedContent: build.mixedContent };
  return `${JSON.stringify(config, null, '\t')}\n`;
}

export interface AndroidProjectPaths {
  /** The synced copy of the page. */
  page: string;
  /** The synced copy of Capacitor's config. */
  config: string;
  /** The network security config the project's manifest names. */
  networkSecurityConfig: string;
  /** The build's part of the manifest. */
  manifest: string;
}

export function projectPaths(androidDir: string): AndroidProjectPaths {
  const main = join(androidDir, 'app', 'src', 'main');
  return {
    page: join(main, 'assets', 'public', 'index.html'),
    config: join(main, 'assets', 'capacitor.config.json'),
    networkSecurityConfig: join(main, 'res', 'xml', 'network_security_config.xml'),
    manifest: join(androidDir, 'app', 'src', 'settings', 'AndroidManifest.xml'),
  };
}

/**
 * Writes the settings into the synced Android project. Everything is checked and prepared before
 * the first file is written, so a refusal leaves the project as it was.
 */
export function writeAndroidProject(paths: AndroidProjectPaths, env: Env): AndroidBuild {
  const dataDir = resolve(env.SANDBOX_DATA || './.sandbox');
  ensureDataDir(dataDir);
  const publishableKey = env.STRIPE_PUBLISHABLE_KEY || loadSecrets(join(dataDir, 'secrets.json')).stripePublishableKey;
  const build = androidSettings(env, publishableKey);
  const page = withSettings(readFileSync(paths.page, 'utf8'), build.settings);
  if (page === null)
    throw new AndroidSettingsError(`${paths.page} has no settings marker: run "npm run android" again`);
  const files: Array<[string, string]> = [
    [paths.page, page],
    [paths.config, shellConfig(readFileSync(paths.config, 'utf8'), build)],
    [paths.networkSecurityConfig, networkSecurityConfig(build.cleartextHosts)],
    [paths.manifest, settingsManifest(build.settings.shopLinkBaseUrl)],
  ];
  for (const [file, text] of files) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return build;
}
