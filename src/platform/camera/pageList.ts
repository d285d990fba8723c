/**
 * The camera list start-up awaits, asked for by the page itself from a line of inline script, while
 * the app's script is still on its way. The browser answers from its own process, and start-up,
 * which may not draw the shell before the answer is in, would otherwise begin that wait only once
 * its script has run. The app takes the answer once, for its first listing; later listings ask
 * afresh.
 *
 * Only in a browser: in the phone's shell the camera plugin lists the cameras.
 */
import { inNativeShell, type ShellWindow } from '../../net/shell';

type PageWindow = ShellWindow & {
  navigator: { mediaDevices?: Pick<MediaDevices, 'enumerateDevices'> };
  /** Where the page leaves its camera list for the app. */
  __HALVORA_PAGE_CAMERAS__?: Promise<MediaDeviceInfo[]>;
};

/** The inline script's body. It runs before any module, so it stands alone: what it needs comes in as arguments. */
export function startCameraList(win: PageWindow, native: (win: PageWindow) => boolean): void {
  const devices = win.navigator.mediaDevices;
  if (native(win) || typeof devices?.enumerateDevices !== 'function') return;
  const list = devices.enumerateDevices();
  // A refusal is the app's to report when it takes the list; until then it is not an unhandled one.
  list.catch(() => undefined);
  win.__HALVORA_PAGE_CAMERAS__ = list;
}

/** The inline script that starts the camera list, for the built page. */
export function cameraListScript(): string {
  return `(${startCameraList.toString()})(window,${inNativeShell.toString()});`;
}

/** The list the page asked for, if it asked and nobody has taken it yet. */
export function takePageCameraList(): Promise<MediaDeviceInfo[]> | undefined {
  if (typeof window === 'undefined') return undefined;
  const page = window as unknown as PageWindow;
  const list = page.__HALVORA_PAGE_CAMERAS__;
  delete page.__HALVORA_PAGE_CAMERAS__;
  return list;
}
