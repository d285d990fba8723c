export interface CameraDescription {
  id: string;
  label: string;
  facing: 'back' | 'front' | 'external';
}

/** Resolution presets, as the camera screens ask for them; `max` is the highest the camera offers. */
export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export interface Camera {
  /** The cameras of the device. Fails with a CameraError when the device will not say. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A live picture, video only, from one camera (the back one unless told). Fails with a CameraError. */
  open(options: { cameraId?: string; preset: ResolutionPreset }): Promise<MediaStream>;
}

/** A failure of the camera service itself (no camera, access refused), as opposed to a fault in the app. */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}
