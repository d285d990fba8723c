/**
 * What the shell reads of the generated Android project: the bundle in assets/public and the
 * settings `npm run android` wrote into it, Capacitor's config, the plugins it registered, the
 * app's version, the URL schemes its manifest may see, and the WebView's network rules.
 *
 * The bundle is built for a sandbox at the emulator's address of the development machine; the
 * sandbox the tests start stands there (`androidSandboxEnv`), and the shell maps that address to it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { readPlugins, type PluginInfo } from './pluginMethods';
import { readWebViewRules, type WebViewRules } from './webViewRules';

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Where Capacitor's and the plugins' Android sources are. */
export const NODE_MODULES = join(ROOT, 'node_modules');

interface ShellConfig {
  scheme: string;
  hostname: string;
  httpEnabled: boolean;
  cookiesEnabled: boolean;
}

export interface AndroidProject {
  /** The bundle the WebView's local server serves. */
  publicDir: string;
  config: ShellConfig;
  rules: WebViewRules;
  /** Where the app is: `https://localhost`. */
  appOrigin: string;
  /** The sandbox's origin as the bundle names it (where the sandbox is as the phone sees it). */
  phoneSandbox: string;
  /** The settings `npm run android` wrote into the bundle. */
  settings: Record<string, unknown>;
  plugins: PluginInfo[];
  version: { name: string; code: number };
  /** The URL schemes the manifest's `<queries>` declare. */
  visibleSchemes: string[];
}

function assetsOf(androidDir: string): string {
  return join(androidDir, 'app', 'src', 'main', 'assets');
}

function readIndexHtml(androidDir: string): string {
  const file = join(assetsOf(androidDir), 'public', 'index.html');
  if (!existsSync(file)) throw new Error('no Android bundle: run `npm run android` first');
  return readFileSync(file, 'utf8');
}

function readShellConfig(androidDir: string): ShellConfig {
  const config = JSON.parse(readFileSync(join(assetsOf(androidDir), 'capacitor.config.json'), 'utf8')) as {
    server?: { hostname?: string; androidScheme?: string };
    plugins?: { CapacitorHttp?: { enabled?: boolean }; CapacitorCookies?: { enabled?: boolean } };
  };
  return {
    scheme: config.server?.androidScheme ?? 'https',
    hostname: config.server?.hostname ?? 'localhost',
    httpEnabled: config.plugins?.CapacitorHttp?.enabled === true,
    cookiesEnabled: config.plugins?.CapacitorCookies?.enabled === true,
  };
}

function bundleSettings(indexHtml: string): Record<string, unknown> {
  const settings = /window\.__HALVORA_SETTINGS__\s*=\s*(\{.*?\});?\s*<\/script>/s.exec(indexHtml)?.[1];
  if (settings === undefined) throw new Error('the Android bundle carries no settings: run `npm run android`');
  return JSON.parse(settings) as Record<string, unknown>;
}

/** The origin the bundle's settings point at (where the sandbox is as the phone sees it). */
function builtOrigin(indexHtml: string): string {
  return new URL(String(bundleSettings(indexHtml).backendBaseUrl)).origin;
}

function appVersion(androidDir: string): { name: string; code: number } {
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const code = Number(/versionCode\s+(\d+)/.exec(gradle)?.[1] ?? 1);
  const literal = /versionName\s+["']([^"']+)["']/.exec(gradle)?.[1];
  const name = literal ?? (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  return { name, code };
}

export function readAndroidProject(androidDir: string): AndroidProject {
  const indexHtml = readIndexHtml(androidDir);
  const config = readShellConfig(androidDir);
  const rules = readWebViewRules(androidDir);
  const phoneSandbox = builtOrigin(indexHtml);
  const plugins = readPlugins(NODE_MODULES, readFileSync(join(assetsOf(androidDir), 'capacitor.plugins.json'), 'utf8'));
  const version = appVersion(androidDir);
  const manifest = readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return {
    publicDir: join(assetsOf(androidDir), 'public'),
    config,
    rules,
    appOrigin: `${config.scheme}://${config.hostname}`,
    phoneSandbox,
    settings: bundleSettings(indexHtml),
    plugins,
    version,
    visibleSchemes: [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]),
  };
}

/**
 * The environment of a sandbox that stands where the bundle expects its sandbox: at the address
 * the bundle was built for (so its replies name addresses the phone reaches) and with the
 * publishable key the bundle carries (the payment sheet's confirm call is refused with another).
 */
export function androidSandboxEnv(projectDir: string): Record<string, string> {
  const html = readIndexHtml(projectDir);
  return {
    SANDBOX_ORIGIN: builtOrigin(html),
    STRIPE_PUBLISHABLE_KEY: String(bundleSettings(html).stripePublishableKey),
  };
}

/**
 * The settings with the phone's address of the sandbox replaced by the one this machine reaches it
 * at, for the tests' own calls to the sandbox.
 */
export function settingsFromHere<T extends object>(settings: T, phoneOrigin: string, sandboxUrl: string): T {
  const here = new URL(sandboxUrl).origin;
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith(phoneOrigin) ? here + value.slice(phoneOrigin.length) : value,
    ]),
  ) as T;
}
