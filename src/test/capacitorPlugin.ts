/**
 * A stand-in for the object `registerPlugin` hands out on the phone: a Proxy on which every name
 * is a method, `then` included. Awaiting it, or returning it from an `async` function, calls that
 * `then`; on a phone it answers "X.then() is not implemented on android" inside a promise nobody
 * watches, and the await never ends. Here the call throws, so a test sees it at once.
 *
 * Methods answer from `answers`; `addListener` resolves to a handle as the native bridge's does,
 * and the test fires events with `emit`. A method without an answer rejects as an unimplemented
 * one does.
 */
export type Answers = Record<string, (...args: never[]) => unknown>;

export interface FakePlugin {
  /** The object the code under test receives. */
  proxy: unknown;
  /** Every method called, in order, with its first argument. */
  calls: Array<{ method: string; options: unknown }>;
  /** How often something tried to treat the plugin as a promise. */
  thenCalls: number;
  /** Fires an event at its current listeners, with the data as the Android plugin sends it. */
  emit(event: string, data?: unknown): void;
  listenerCount(event: string): number;
  /** Forgets calls and listeners, so one plugin object serves a whole test file. */
  reset(): void;
}

export function fakePlugin(name: string, answers: Answers = {}): FakePlugin {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const fake: FakePlugin = {
    proxy: undefined,
    calls: [],
    thenCalls: 0,
    emit(event, data) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    reset() {
      listeners.clear();
      fake.calls.length = 0;
      fake.thenCalls = 0;
    },
  };
  const addListener = (event: string, listener: (data: unknown) => void) => {
    fake.calls.push({ method: 'addListener', options: event });
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(listener);
    return Promise.resolve({ remove: async () => void listeners.get(event)?.delete(listener) });
  };
  fake.proxy = new Proxy(
    {},
    {
      get(_, prop) {
        if (prop === '$$typeof') return undefined;
        if (prop === 'toJSON') return () => ({});
        if (prop === 'addListener') return addListener;
        if (prop === 'then') {
          return () => {
            fake.thenCalls += 1;
            throw new Error(`"${name}.then()" is not implemented on android`);
          };
        }
        const method = String(prop);
        return async (options?: unknown, ...rest: unknown[]) => {
          fake.calls.push({ method, options });
          const answer = answers[method] as ((...args: unknown[]) => unknown) | undefined;
          if (answer === undefined) throw new Error(`"${name}.${method}()" is not implemented on android`);
          return answer(options, ...rest);
        };
      },
    },
  );
  return fake;
}
