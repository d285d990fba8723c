/**
 * The profile cache in the preference store: the customer record as it was last loaded. Each road
 * that loads the record writes its own set of keys, and only from here, so the sets cannot drift
 * apart: the checkout's screens keep the full name under "pname", the profile screen the first and
 * last names under "pfname" and "plname", and the address form its street line and city.
 */
import { log } from '../net/log';
import type { Customer } from '../records/Customer';
import type { PreferenceStore } from './preferences';

type Entries<K extends string> = readonly (readonly [K, string])[];

function writeAll<K extends string & Parameters<PreferenceStore['setString']>[0]>(
  store: PreferenceStore,
  entries: Entries<K>,
): void {
  // The store answers reads from its copy at once; only the device write can fail, and then the
  // cache is merely older on the next start.
  for (const [key, value] of entries) {
    store.setString(key, value).catch((error: unknown) => log.debug(`${key} not saved:`, error));
  }
}

/** What the checkout's screens write from their fetch of the record. */
export function cacheForCheckout(store: PreferenceStore, customer: Customer): void {
  writeAll(store, [
    ['pid', customer.id],
    ['pname', customer.name],
    ['pemail', customer.email],
    ['ptelephone', customer.telephone],
    ['paddress', customer.address],
    ['pcity', customer.city],
    ['ppostal', customer.postal],
  ]);
}

export type ProfileKey = 'pid' | 'pfname' | 'plname' | 'pemail' | 'ptelephone' | 'paddress' | 'pcity' | 'ppostal';

/** What the profile screen writes from its fetch; it then shows what the store holds. */
export function cacheForProfile(store: PreferenceStore, customer: Customer): Record<ProfileKey, string> {
  const entries: Entries<ProfileKey> = [
    ['pid', customer.id],
    ['pfname', customer.name],
    ['plname', customer.lastName],
    ['pemail', customer.email],
    ['ptelephone', customer.telephone],
    ['paddress', customer.address],
    ['pcity', customer.city],
    ['ppostal', customer.postal],
  ];
  writeAll(store, entries);
  return Object.fromEntries(entries.map(([key]) => [key, store.text(key)])) as Record<ProfileKey, string>;
}

/** What the address form writes after an update: the street line (without the apartment) and the city. */
export function cacheAddress(store: PreferenceStore, address: string, city: string): void {
  writeAll(store, [
    ['pcity', city],
    ['paddress', address],
  ]);
}
