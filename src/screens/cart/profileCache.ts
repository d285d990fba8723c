import { getUser } from '../../api/backend';
import type { Customer } from '../../records/Customer';
import { log } from '../../net/log';
import { openPreferences, type PrefKey } from '../../store/preferences';

/** Refreshes the profile cache the profile screen reads, from a loaded customer record. */
export async function saveProfileCache(customer: Customer): Promise<void> {
  const store = await openPreferences();
  const entries: [PrefKey, string][] = [
    ['pid', customer.id],
    ['pname', customer.name],
    ['pemail', customer.email],
    ['ptelephone', customer.telephone],
    ['paddress', customer.address],
    ['pcity', customer.city],
    ['ppostal', customer.postal],
  ];
  for (const [key, value] of entries) {
    store.setString(key, value).catch((error: unknown) => log.debug(`${key} not saved:`, error));
  }
}

/** The reviews' `api/user` call: refreshes the cache only; nothing on screen waits for it. */
export async function fetchNotes(): Promise<void> {
  const { status, customer } = await getUser();
  // A refusal carries no customer; writing it would fill the cache with "null".
  if (status === 200) await saveProfileCache(customer);
}
