/**
 * What every part of the sandbox gets handed when it registers its routes. The object is built
 * once per sandbox and lives as long as the sandbox; `/__reset` reseeds the same database
 * connection in place, so holding on to `ctx.db` is fine.
 */
import type Database from 'better-sqlite3';
import type { Settings } from '../src/settings.ts';

export type CatalogueSize = 'demo' | 'large';

/** A user name and password pair, as sent in HTTP Basic authorization. */
export interface BasicCredentials {
  user: string;
  password: string;
}

/**
 * The credentials the stand-in services expect from their callers. They come from the effective
 * settings, so an address or key given in the environment is the one that is checked. A null
 * Shopify pair means the configured address carries no user info: then no request is accepted.
 * An empty Stripe key likewise accepts nothing.
 */
export interface SandboxCredentials {
  shopifyAdmin: BasicCredentials | null;
  shopifyOrders: BasicCredentials | null;
  stripeSecretKey: string;
  stripePublishableKey: string;
  /** Bearer key a publisher of push messages must send (the CLI reads it from the secrets file). */
  pushPublishKey: string;
}

export interface SandboxConfig {
  host: string;
  port: number;
  /** `http://127.0.0.1:<port>`, no trailing slash: the base of every address the sandbox hands out. */
  origin: string;
  dataDir: string;
  /** Folder of the built app (index.html + assets/). */
  appDir: string;
  databaseFile: string;
  secretsFile: string;
  faults: boolean;
  catalogue: CatalogueSize;
  /** Version the store listing announces (the app compares it with its own). */
  storeListingVersion: string;
  /** Address of the shop's page in the app store, as given in the store listing. */
  storePageUrl: string;
}

export interface SandboxContext {
  db: Database.Database;
  settings: Settings;
  config: SandboxConfig;
  credentials: SandboxCredentials;
}
