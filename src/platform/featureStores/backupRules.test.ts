/**
 * The session's stores stay out of Android's backups and transfers: a restored phone must not hold
 * a bearer token, nor what belonged to the session that had it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { FeatureStoreName } from './types';

vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));
const { groupOf } = await import('./native');

// Every store, so that a new one cannot be added without being weighed here.
const SESSION_STORES = {
  'saved-alerts': true,
  'order-updates': true,
  'shipping-state': true,
  'held-orders': true,
} satisfies Record<FeatureStoreName, true>;

const RULES = 'android/app/src/main/res/xml/';

function excluded(xml: string, section: string): string[] {
  const part = section === '' ? xml : (new RegExp(`<${section}>(.*?)</${section}>`, 's').exec(xml)?.[1] ?? '');
  return [...part.matchAll(/<exclude domain="sharedpref" path="([^"]+)" \/>/g)].map((m) => m[1]).sort();
}

describe('Android backups', () => {
  const files = ['CapacitorStorage', ...Object.keys(SESSION_STORES).map((name) => groupOf(name as FeatureStoreName))]
    .map((group) => `${group}.xml`)
    .sort();

  it.each([
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
    ['backup_rules.xml', ''],
  ])('%s %s leaves out the preference store and every session store', (file, section) => {
    expect(excluded(readFileSync(`${RULES}${file}`, 'utf8'), section)).toEqual(files);
  });
});
