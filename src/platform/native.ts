export { inNativeShell, isNative, type ShellWindow } from '../net/shell';

/**
 * How a deferred facility forwards each member: `async` awaits the implementation, `listen` returns
 * a stop function at once (stopping before the implementation has come means it never listens),
 * `call` is fire-and-forget, in the order of the calls. Any other value is the member itself.
 */
export type Forward = 'async' | 'listen' | 'call';
type Members<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? Forward : T[K] };

/**
 * A facility whose implementation is fetched on its first use, so the phone's code is loaded only
 * on the phone; every member is usable at once.
 */
export function deferred<T extends object>(load: () => Promise<T>, members: Members<T>): T {
  let loading: Promise<T> | undefined;
  const impl = () => (loading ??= load());
  const invoke = (target: T, key: string, args: unknown[]): unknown =>
    (target as Record<string, (...args: unknown[]) => unknown>)[key](...args);
  const facility: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(members as Record<string, unknown>)) {
    if (member === 'async') {
      facility[key] = async (...args: unknown[]) => invoke(await impl(), key, args);
    } else if (member === 'call') {
      facility[key] = (...args: unknown[]) => void impl().then((target) => invoke(target, key, args));
    } else if (member === 'listen') {
      facility[key] = (...args: unknown[]) => {
        let stop: (() => void) | undefined;
        let stopped = false;
        void impl().then((target) => {
          if (!stopped) stop = invoke(target, key, args) as () => void;
        });
        return () => {
          stopped = true;
          stop?.();
        };
      };
    } else {
      facility[key] = member;
    }
  }
  return facility as T;
}
