import type { Camera } from './types';
import { webCamera } from './web';

// Capacitor's web view grants getUserMedia once the app holds the CAMERA permission, so the phone
// uses the same media calls as the browser.
export const nativeCamera = {
  availableCameras: () => webCamera.availableCameras(),
  open: (options) => webCamera.open(options),
} satisfies Camera;
