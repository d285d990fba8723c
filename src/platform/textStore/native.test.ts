import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the phone runs it: one group setting for the whole app, calls run in the order sent.
const plugin = vi.hoisted(() => {
  const groups = new Map<string, Map<string, string>>();
  let current = 'CapacitorStorage';
  const group = () => groups.get(current) ?? groups.set(current, new Map()).get(current)!;
  let chain: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(work: () => T): Promise<T> => {
    const next = chain.then(work);
    chain = next;
    return next;
  };
  return {
    groups,
    reset() {
      groups.clear();
      current = 'CapacitorStorage';
    },
    Preferences: {
      configure: ({ group: name }: { group: string }) => inOrder(() => void (current = name)),
      get: ({ key }: { key: string }) => inOrder(() => ({ value: group().get(key) ?? null })),
      set: ({ key, value }: { key: string; value: string }) => inOrder(() => void group().set(key, value)),
      clear: () => inOrder(() => group().clear()),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

const { groupTextStore } = await import('./native');
const store = groupTextStore('HalvoraSavedAlerts', 'state');
const other = groupTextStore('HalvoraHeldOrders', 'state');

beforeEach(() => plugin.reset());

describe('a text store on the phone', () => {
  it('keeps its record in a group of its own while the preference store works in the default group', async () => {
    // The preference store's calls go out on the turns between the alerts store's own.
    const preferenceStore = (async () => {
      await plugin.Preferences.set({ key: 'halvora.token', value: 'tok' });
      await Promise.resolve();
      await plugin.Preferences.set({ key: 'halvora.name', value: 'ada' });
    })();
    await Promise.all([store.write('{"seen":{}}'), preferenceStore]);

    expect(await store.read()).toBe('{"seen":{}}');
    expect(Object.fromEntries(plugin.groups.get('CapacitorStorage')!)).toEqual({
      'halvora.token': 'tok',
      'halvora.name': 'ada',
    });

    // Clearing either store leaves the other's values.
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(plugin.groups.get('CapacitorStorage')!.size).toBe(2);
    await store.write('again');
    await plugin.Preferences.clear();
    expect(await store.read()).toBe('again');
  });

  it('keeps two stores of the same key apart, written in the same turn', async () => {
    await Promise.all([
      store.write('alerts'),
      other.write('orders'),
      plugin.Preferences.set({ key: 'state', value: 'p' }),
    ]);
    expect([await store.read(), await other.read()]).toEqual(['alerts', 'orders']);
    expect(plugin.groups.get('CapacitorStorage')!.get('state')).toBe('p');

    await other.clear();
    expect([await store.read(), await other.read()]).toEqual(['alerts', null]);
  });
});
