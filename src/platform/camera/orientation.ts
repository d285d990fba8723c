/** How the phone is held, named as the camera screens turn their preview by it. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

const BY_SCREEN: Record<OrientationType, DeviceOrientation> = {
  'portrait-primary': 'portraitUp',
  'landscape-primary': 'landscapeLeft',
  'portrait-secondary': 'portraitDown',
  'landscape-secondary': 'landscapeRight',
};

/** The same turn of the other kind: what a held-upright or held-sideways screen means by it. */
const OTHER_KIND: Record<DeviceOrientation, DeviceOrientation> = {
  portraitUp: 'landscapeLeft',
  landscapeLeft: 'portraitUp',
  portraitDown: 'landscapeRight',
  landscapeRight: 'portraitDown',
};

/**
 * The orientation for a `screen.orientation.type`; a platform that reports none is held upright.
 * `heldUpright`, when known, is the screen's own shape: a type of the other kind comes from another
 * display (a desktop browser showing a phone-sized screen reports its monitor's type), so the
 * shape decides portrait or landscape and the type only which way round.
 */
export function deviceOrientationOf(type: string | undefined, heldUpright?: boolean): DeviceOrientation {
  const reported =
    (type !== undefined && Object.hasOwn(BY_SCREEN, type) ? BY_SCREEN[type as OrientationType] : undefined) ??
    'portraitUp';
  if (heldUpright === undefined) return reported;
  const upright = reported === 'portraitUp' || reported === 'portraitDown';
  return upright === heldUpright ? reported : OTHER_KIND[reported];
}

/**
 * Whether the screen is taller than wide, when its size and the page's layout agree on it. Some
 * browsers keep the portrait size of the screen when the phone turns; the page then turns with it.
 */
function heldUpright(): boolean | undefined {
  const screen = globalThis.screen;
  if (screen === undefined || !(screen.width > 0 && screen.height > 0)) return undefined;
  const bySize = screen.height >= screen.width;
  const byLayout = globalThis.matchMedia?.('(orientation: portrait)').matches;
  return byLayout === bySize ? bySize : undefined;
}

/** The current orientation; the Android web view reports the screen's as the browser does. */
export function currentOrientation(): DeviceOrientation {
  return deviceOrientationOf(globalThis.screen?.orientation?.type, heldUpright());
}

/**
 * Calls `listener` whenever the orientation changes; returns the function that stops it. The page
 * may be laid out anew only after the orientation's change is told, so a resize is heard too.
 */
export function watchOrientation(listener: () => void): () => void {
  const orientation = globalThis.screen?.orientation;
  orientation?.addEventListener?.('change', listener);
  globalThis.addEventListener?.('resize', listener);
  return () => {
    orientation?.removeEventListener?.('change', listener);
    globalThis.removeEventListener?.('resize', listener);
  };
}
