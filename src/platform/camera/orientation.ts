/** How the phone is held, named as the camera screens turn their preview by it. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

const BY_SCREEN: Record<OrientationType, DeviceOrientation> = {
  'portrait-primary': 'portraitUp',
  'landscape-primary': 'landscapeLeft',
  'portrait-secondary': 'portraitDown',
  'landscape-secondary': 'landscapeRight',
};

/** The orientation for a `screen.orientation.type`; a platform that reports none is held upright. */
export function deviceOrientationOf(type: string | undefined): DeviceOrientation {
  return (
    (type !== undefined && Object.hasOwn(BY_SCREEN, type) ? BY_SCREEN[type as OrientationType] : undefined) ??
    'portraitUp'
  );
}

/** The current orientation; the Android web view reports the screen's as the browser does. */
export function currentOrientation(): DeviceOrientation {
  return deviceOrientationOf(globalThis.screen?.orientation?.type);
}

/** Calls `listener` whenever the orientation changes; returns the function that stops it. */
export function watchOrientation(listener: () => void): () => void {
  const orientation = globalThis.screen?.orientation;
  if (orientation?.addEventListener === undefined) return () => undefined;
  orientation.addEventListener('change', listener);
  return () => orientation.removeEventListener('change', listener);
}
