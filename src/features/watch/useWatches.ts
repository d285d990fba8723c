/**
 * Runs the watchers' checks while the app is up: once at start and whenever the app comes back to
 * the front (each watcher keeps to its own interval); and hands a tap on one of a watcher's
 * notifications to what that watcher opens.
 */
import { useEffect } from 'react';
import { notifications } from '../../platform/notifications';
import type { Watch } from './watch';

export interface Watched {
  watch: Watch<object>;
  /** Runs after the app is in front, with the `tap` text kept for that notification (null if none is). */
  onTap: (tap: string | null) => void;
}

export function useWatches(watched: readonly Watched[]): void {
  useEffect(() => {
    const check = () => {
      if (document.visibilityState !== 'visible') return;
      for (const { watch } of watched) void watch.check();
    };
    check();
    document.addEventListener('visibilitychange', check);
    const stops = watched.map(({ watch, onTap }) =>
      notifications.onTap(watch.owns, (id) => {
        void watch.tapOf(id).then(onTap, () => onTap(null));
      }),
    );
    return () => {
      document.removeEventListener('visibilitychange', check);
      for (const stop of stops) stop();
    };
  }, [watched]);
}
