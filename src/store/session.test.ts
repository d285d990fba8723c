import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeValue, type PrefValue } from '../platform/preferences/types';
import { memoryPreferences } from '../test/memoryPreferences';
import { openPreferences, resetPreferencesForTest } from './preferences';
import { isSignedIn, isSignedInByToken, sessionToken, signOut } from './session';

beforeEach(() => resetPreferencesForTest());

describe('session', () => {
  it.each<{ stored: Record<string, PrefValue>; nullText: string; emptyText: string; nothing: string | null }>([
    { stored: {}, nullText: 'null', emptyText: '', nothing: null },
    { stored: { token: 'tok-1' }, nullText: 'tok-1', emptyText: 'tok-1', nothing: 'tok-1' },
    // An empty token is a stored token: it is sent as it is, not replaced.
    { stored: { token: '' }, nullText: '', emptyText: '', nothing: '' },
  ])('gives the token $stored in the form each call asks for', async ({ stored, nullText, emptyText, nothing }) => {
    await openPreferences(memoryPreferences(stored).backend);
    expect([await sessionToken('null-text'), await sessionToken('empty-text'), await sessionToken('nothing')]).toEqual([
      nullText,
      emptyText,
      nothing,
    ]);
  });

  it.each<{ stored: Record<string, PrefValue>; signedIn: boolean }>([
    { stored: {}, signedIn: false },
    { stored: { token: 'tok-1', LoggedIn: true }, signedIn: false },
    { stored: { name: 'ada@example.com' }, signedIn: true },
    // The marker is the text of "name": a stored "null" reads as signed out.
    { stored: { name: 'null' }, signedIn: false },
  ])('is signed in only by the "name" key: $stored', async ({ stored, signedIn }) => {
    await openPreferences(memoryPreferences(stored).backend);
    expect(await isSignedIn()).toBe(signedIn);
  });

  it.each<{ stored: Record<string, PrefValue>; signedIn: boolean }>([
    { stored: {}, signedIn: false },
    { stored: { token: '' }, signedIn: false },
    // Between a login and its customer record only the token is stored: the cart already counts it.
    { stored: { token: 'tok-1' }, signedIn: true },
    { stored: { name: 'ada@example.com' }, signedIn: false },
  ])('the cart counts a customer signed in by a non-empty token: $stored', async ({ stored, signedIn }) => {
    const store = await openPreferences(memoryPreferences(stored).backend);
    expect(isSignedInByToken(store)).toBe(signedIn);
  });

  it('signing out is seen by reads at once and empties the device', async () => {
    const memory = memoryPreferences({ name: 'ada@example.com', token: 'tok-1', badge: 2 });
    const store = await openPreferences(memory.backend);
    // The feature stores live in the browser's storage, beside the preference store's device copy.
    const storage = new Map<string, string>([['halvora-held-orders.state', '[{"key":"k"}]']]);
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    });
    await signOut();
    expect([await isSignedIn(), await sessionToken('nothing')]).toEqual([false, null]);
    // A paid order not yet recorded is the session's too: the next customer on the device must not record it.
    expect(storage.has('halvora-held-orders.state')).toBe(false);
    vi.unstubAllGlobals();
    await store.flushed();
    expect(memory.device.size).toBe(0);
  });
});

describe('typed preference keys', () => {
  it('write each key in its kind, stored exactly as the untyped writes stored it', async () => {
    const memory = memoryPreferences();
    const store = await openPreferences(memory.backend);
    await Promise.all([store.write('token', '42'), store.write('LoggedIn', true), store.write('badge', -1)]);
    expect(memory.writes.map(([key, value]) => [key, encodeValue(value)])).toEqual([
      ['token', '{"k":"string","v":"42"}'],
      ['LoggedIn', '{"k":"boolean","v":true}'],
      ['badge', '{"k":"number","v":-1}'],
    ]);
    expect([store.read('token'), store.read('LoggedIn'), store.read('badge'), store.read('pcity')]).toEqual([
      '42',
      true,
      -1,
      null,
    ]);
    await expect(store.write('badge', 1.5)).rejects.toThrow(TypeError);
  });
});
