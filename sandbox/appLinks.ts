/**
 * Android App Links: the statement at /.well-known/assetlinks.json that lets Android open the
 * shop's product links in the installed app without asking, for the app signed with one of the
 * listed certificates.
 */
import type { AppLinksConfig, Env } from './context.ts';

const PACKAGE = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

export function readAppLinks(env: Env): AppLinksConfig {
  const packageName = env.ANDROID_PACKAGE_NAME || 'com.halvora.shop';
  if (!PACKAGE.test(packageName)) throw new Error(`ANDROID_PACKAGE_NAME "${packageName}" is not a package name`);
  const fingerprints = (env.ANDROID_CERT_FINGERPRINTS ?? '')
    .split(',')
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== '');
  const bad = fingerprints.find((entry) => !FINGERPRINT.test(entry));
  if (bad !== undefined) {
    throw new Error(`ANDROID_CERT_FINGERPRINTS holds "${bad}", which is not a SHA-256 fingerprint (AB:CD:… 32 bytes)`);
  }
  return { packageName, fingerprints };
}

/** The statement list; empty while no certificate is named, as no app can be vouched for then. */
export function assetLinks({ packageName, fingerprints }: AppLinksConfig): unknown[] {
  if (fingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}
