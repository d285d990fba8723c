/** What the Capacitor shell puts on the page before any of its scripts run. */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the page runs inside the Capacitor shell, decided as @capacitor/core decides it, from
 * the bridges the shell injects; reading them here keeps @capacitor/core and every plugin wrapper
 * out of the browser's start-up script.
 */
export function inNativeShell(win: ShellWindow | undefined): boolean {
  if (!win) return false;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

/**
 * The one place that decides between the phone's plugins and the browser's facilities. It sits
 * with the request layer, the lowest that needs it (a phone's replies come back through the bridge).
 */
export const isNative: boolean = inNativeShell(typeof window === 'undefined' ? undefined : (window as ShellWindow));
