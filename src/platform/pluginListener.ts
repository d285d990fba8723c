import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A plugin hands back its listener's handle only once the listener is attached, while callers
 * want a stop function at once. A stop that comes first removes the listener as soon as the
 * handle arrives, so an early unmount never leaves one behind.
 */
export function stopWhenAttached(attaching: Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  void attaching.then((attached) => {
    if (stopped) void attached.remove();
    else handle = attached;
  });
  return () => {
    if (stopped) return;
    stopped = true;
    void handle?.remove();
  };
}
