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

const { nativeFeatureStore } = await import('./native');
const store = nativeFeatureStore('saved-alerts');
const other = nativeFeatureStore('order-updates');

beforeEach(() => plugin.reset());

describe('the feature stores on the phone', () => {
  it('keeps its record in a group of its own while the preference store works in the default group', async () => {
    // The preference store's calls go out on the turns between the alerts store's own.
    const preferenceStore = (async () => {
      await plugin.Preferences.set({ key: 'halvora.token', value: 'tok' });
      await Promise.resolve();
      await plugin.Preferences.set({ key: 'halvora.name', value: 'ada' });
    })();
    await Promise.all([store.write('{"seen":{}}'), other.write('{"orders":{}}'), preferenceStore]);

    expect(await store.read()).toBe('{"seen":{}}');
    expect(await other.read()).toBe('{"orders":{}}');
    expect([...plugin.groups.keys()].sort()).toEqual(['CapacitorStorage', 'HalvoraOrderUpdates', 'HalvoraSavedAlerts']);
    expect(Object.fromEntries(plugin.groups.get('CapacitorStorage')!)).toEqual({
      'halvora.token': 'tok',
      'halvora.name': 'ada',
    });

    // Clearing any store leaves the others' values.
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(await other.read()).toBe('{"orders":{}}');
    expect(plugin.groups.get('CapacitorStorage')!.size).toBe(2);
    await store.write('again');
    await plugin.Preferences.clear();
    expect(await store.read()).toBe('again');
  });
});
