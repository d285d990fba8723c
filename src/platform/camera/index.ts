// The live view (`./controller`) is imported from its own module by the camera screens, so start-up
// (which only lists the cameras) does not carry it.
import { deferred, isNative } from '../native';
import { webCamera } from './web';
import type { Camera } from './types';

export * from './types';

export const camera: Camera = isNative
  ? deferred(() => import('./native').then((m) => m.nativeCamera), { availableCameras: 'async', open: 'async' })
  : webCamera;
