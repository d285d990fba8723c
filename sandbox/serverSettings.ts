/**
 * The sandbox's settings once its port is known: the addresses it answers at and hands out, what
 * the page gets, the keys its stand-ins check and where its relay forwards to.
 */
import { buildSettings, credentialsFrom, readConfig, relayTargets, type Secrets } from './config.ts';
import type { SandboxConfig } from './context.ts';
import { backendHere, paysHere, publicOriginOf, sameServerOrigins } from './origins.ts';
import { readTrafficSettings } from '../relay/traffic.ts';

export function settingsOnPort(base: ReturnType<typeof readConfig>, secrets: Secrets, port: number) {
  const loopbackHost =
    base.host === '0.0.0.0' || base.host === '::'
      ? '127.0.0.1'
      : base.host.includes(':')
        ? `[${base.host}]`
        : base.host;
  const loopback = `http://${loopbackHost}:${port}`;
  const origin = publicOriginOf(base.env.SANDBOX_ORIGIN, loopback);
  const settings = buildSettings(base.env, origin, secrets);
  const { env, ...rest } = base;
  const config: SandboxConfig = {
    ...rest,
    port,
    origin,
    loopback,
    paymentsSeen: paysHere(settings.stripeApiBaseUrl, [origin, loopback]),
    stripeElsewhere: Boolean(env.RELAY_STRIPE_API_BASE_URL),
    relayManualCapture:
      backendHere(settings.backendBaseUrl, [origin, loopback, ...sameServerOrigins(base.host, port, origin)]) ||
      env.RELAY_MANUAL_CAPTURE === '1',
    writeLimits: !(base.faults && env.SANDBOX_WRITE_LIMITS === 'off'),
    corsOrigins: [
      ...(env.CORS_ORIGINS ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => entry !== ''),
      ...sameServerOrigins(base.host, port, origin),
    ],
    storePageUrl: env.STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=com.halvora.shop',
  };
  const credentials = credentialsFrom(settings, secrets, env);
  const relay = relayTargets(env, loopback, credentials);
  const trafficProblems: string[] = [];
  const trafficSettings = readTrafficSettings(env, trafficProblems);
  if (trafficProblems.length > 0) throw new Error(trafficProblems.join('; '));
  return { env, loopback, origin, settings, config, credentials, relay, trafficSettings };
}
