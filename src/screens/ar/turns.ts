/**
 * How the camera view turns the preview to match the way the phone is held. Each helper reads the
 * state the camera controller reports.
 */
import type { CameraValue } from '../../platform/camera/controller';
import type { DeviceOrientation } from '../../platform/camera/orientation';

const QUARTER_TURNS: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 1,
  portraitDown: 2,
  landscapeRight: 3,
};

export function getApplicableOrientation(value: CameraValue): DeviceOrientation {
  return value.deviceOrientation;
}

export function isLandscape(value: CameraValue): boolean {
  const orientation = getApplicableOrientation(value);
  return orientation === 'landscapeLeft' || orientation === 'landscapeRight';
}

/** Clockwise quarter turns of the preview. */
export function getQuarterTurns(value: CameraValue): number {
  return QUARTER_TURNS[getApplicableOrientation(value)];
}

/** Width over height of the preview's box: the camera's own when landscape, its inverse otherwise. */
export function previewAspectRatio(value: CameraValue): number {
  return isLandscape(value) ? value.aspectRatio : 1 / value.aspectRatio;
}
