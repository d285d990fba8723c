/**
 * The WebView's network rules as the generated Android project sets them: which hosts may be
 * reached over plain http (the manifest's `usesCleartextTraffic` or its network security config)
 * and whether an https page may load http content (`android.allowMixedContent`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DomainRule {
  domain: string;
  includeSubdomains: boolean;
  cleartext: boolean;
}

export interface WebViewRules {
  /** Whether a plain-http request to `host` is let through, as Android's network stack decides. */
  cleartextAllowed(host: string): boolean;
  allowMixedContent: boolean;
  /** Capacitor's `loggingBehavior` applied to a debug build. */
  loggingEnabled: boolean;
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

function cleartextOf(tag: string, inherited: boolean): boolean {
  const given = attribute(tag, 'cleartextTrafficPermitted');
  return given === undefined ? inherited : given === 'true';
}

/**
 * Reads a network security config. Nested `domain-config`s inherit their parent's setting; the
 * base config's default follows the target SDK (cleartext is refused from API 28 on).
 */
export function parseNetworkSecurityConfig(xml: string, targetSdk: number): { base: boolean; domains: DomainRule[] } {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const platformDefault = targetSdk < 28;
  const baseTag = /<base-config\b[^>]*>/.exec(text)?.[0];
  const base = baseTag === undefined ? platformDefault : cleartextOf(baseTag, platformDefault);
  const domains: DomainRule[] = [];
  const stack: boolean[] = [];
  const tokens = /<(\/?)(domain-config|domain)\b([^>]*?)(\/?)>([^<]*)/g;
  for (let token = tokens.exec(text); token !== null; token = tokens.exec(text)) {
    const [, closing, name, attrs, selfClosing, content] = token;
    if (name === 'domain-config') {
      if (closing) stack.pop();
      else if (!selfClosing) stack.push(cleartextOf(attrs, stack.at(-1) ?? base));
    } else if (!closing && stack.length > 0) {
      domains.push({
        domain: content.trim().toLowerCase(),
        includeSubdomains: attribute(attrs, 'includeSubdomains') === 'true',
        cleartext: stack[stack.length - 1],
      });
    }
  }
  return { base, domains };
}

/** The most specific rule wins: an exact domain, then the longest including parent. */
export function cleartextFor(config: { base: boolean; domains: DomainRule[] }, host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  const exact = config.domains.find((rule) => rule.domain === name);
  if (exact) return exact.cleartext;
  const parents = config.domains
    .filter((rule) => rule.includeSubdomains && name.endsWith(`.${rule.domain}`))
    .sort((a, b) => b.domain.length - a.domain.length);
  return parents[0]?.cleartext ?? config.base;
}

export function readWebViewRules(androidDir: string): WebViewRules {
  const main = join(androidDir, 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const variables = join(androidDir, 'variables.gradle');
  const targetSdk = Number(
    (existsSync(variables) && /targetSdkVersion\s*=\s*(\d+)/.exec(readFileSync(variables, 'utf8'))?.[1]) || 36,
  );
  const configName = attribute(application, 'android:networkSecurityConfig')?.replace(/^@xml\//, '');
  let cleartextAllowed: (host: string) => boolean;
  if (configName !== undefined) {
    // With a config, the manifest's usesCleartextTraffic is ignored (API 24 on).
    const config = parseNetworkSecurityConfig(
      readFileSync(join(main, 'res', 'xml', `${configName}.xml`), 'utf8'),
      targetSdk,
    );
    cleartextAllowed = (host) => cleartextFor(config, host);
  } else {
    const uses = attribute(application, 'android:usesCleartextTraffic');
    const allowed = uses === undefined ? targetSdk < 28 : uses === 'true';
    cleartextAllowed = () => allowed;
  }
  const capacitor = JSON.parse(readFileSync(join(main, 'assets', 'capacitor.config.json'), 'utf8')) as {
    android?: { allowMixedContent?: boolean; loggingBehavior?: string };
    loggingBehavior?: string;
  };
  // A debug build, as `npm run android` and Android Studio make by default.
  const logging = (capacitor.android?.loggingBehavior ?? capacitor.loggingBehavior ?? 'debug').toLowerCase();
  return {
    cleartextAllowed,
    allowMixedContent: capacitor.android?.allowMixedContent === true,
    loggingEnabled: logging !== 'none',
  };
}
