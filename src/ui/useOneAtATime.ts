import { useCallback, useMemo, useRef, useState } from 'react';

export interface OneAtATime {
  /** True while any run is on its way, for a spinner or a button that shows it is working. */
  busy: boolean;
  /**
   * Runs `work` unless a run under the same key is still on its way: a second tap meanwhile is
   * ignored, so an order, a cart line or a message is never sent twice. Resolves true once `work`
   * has ended (its failure is passed on), false when the tap was ignored.
   */
  run(work: () => Promise<unknown>, key?: string): Promise<boolean>;
  /** Whether a run under the key is on its way now. */
  running(key?: string): boolean;
}

const ONE = '';

/** Ignores a second tap while the first one's work runs (per key: each product has its own). */
export function useOneAtATime(): OneAtATime {
  // The ref answers at once, within the same tap; the state only draws it.
  const keys = useRef(new Set<string>());
  const [busy, setBusy] = useState(false);

  const running = useCallback((key: string = ONE) => keys.current.has(key), []);
  const run = useCallback(async (work: () => Promise<unknown>, key: string = ONE) => {
    if (keys.current.has(key)) return false;
    keys.current.add(key);
    setBusy(true);
    try {
      await work();
      return true;
    } finally {
      keys.current.delete(key);
      setBusy(keys.current.size > 0);
    }
  }, []);
  return useMemo(() => ({ busy, run, running }), [busy, run, running]);
}
