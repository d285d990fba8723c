import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../net/log';
import type { PreferencesBackend } from '../platform/preferences';
import { memoryPreferences } from '../test/memoryPreferences';
import { CartProvider } from './CartProvider';
import { openPreferences, resetPreferencesForTest, type PreferenceStore } from './preferences';

/** A store that opens only when told, like a slow device at start. */
function deferredStore(open: () => Promise<PreferenceStore>) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { openStore: () => gate.then(open), release };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => resetPreferencesForTest());

describe('CartProvider', () => {
  it('three adds then setCount: "badge" ends at 0 and listeners hear eight notifications', async () => {
    const memory = memoryPreferences();
    const cart = new CartProvider(() => openPreferences(memory.backend));
    let heard = 0;
    cart.subscribe(() => (heard += 1));
    cart.addToCart();
    cart.addToCart();
    cart.addToCart();
    cart.setCount();
    expect(cart.count).toBe(0);
    await settle();
    const store = await openPreferences(memory.backend);
    await store.flushed();
    expect(heard).toBe(8);
    expect(memory.device.get('badge')).toBe(0);
  });

  it('counts below zero: removing at 0 writes -1', async () => {
    const memory = memoryPreferences();
    const cart = new CartProvider(() => openPreferences(memory.backend));
    cart.removeFromCart();
    await settle();
    await (await openPreferences(memory.backend)).flushed();
    expect(cart.count).toBe(-1);
    expect(memory.device.get('badge')).toBe(-1);
  });

  it('after quick changes every pending write stores the latest count', async () => {
    const memory = memoryPreferences();
    const slow = deferredStore(() => openPreferences(memory.backend));
    const cart = new CartProvider(slow.openStore);
    const counts: number[] = [];
    cart.subscribe(() => counts.push(cart.count));
    cart.addToCart();
    cart.addToCart();
    cart.removeFromCart();
    cart.addToCart();
    expect(counts).toEqual([1, 2, 1, 2]);
    slow.release();
    await settle();
    await (await openPreferences(memory.backend)).flushed();
    expect(memory.writes.filter(([key]) => key === 'badge').map(([, value]) => value)).toEqual([2, 2, 2, 2]);
    expect(counts).toEqual([1, 2, 1, 2, 2, 2, 2, 2]);
  });

  it('stops notifying a listener that unsubscribed, and a failed write does not break the count', async () => {
    const failing: PreferencesBackend = {
      load: async () => new Map(),
      set: async () => {
        throw new Error('disk full');
      },
      clear: async () => undefined,
    };
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const cart = new CartProvider(() => openPreferences(failing));
    let heard = 0;
    const stop = cart.subscribe(() => (heard += 1));
    cart.addToCart();
    stop();
    cart.addToCart();
    await settle();
    await (await openPreferences(failing)).flushed();
    restore();
    expect(heard).toBe(1);
    expect(cart.count).toBe(2);
    expect(lines).toEqual(['badge not saved: Error: disk full', 'badge not saved: Error: disk full']);
  });
});
