import { camera } from './index';
import type { CameraDescription, ResolutionPreset } from './types';
import { currentOrientation, watchOrientation, type DeviceOrientation } from './orientation';

export interface CameraValue {
  isInitialized: boolean;
  /** Width over height of the camera's picture as the sensor takes it (landscape, so at least 1). */
  aspectRatio: number;
  deviceOrientation: DeviceOrientation;
}

/**
 * One opened camera: its live picture, its state and the orientation it reports. A preview
 * records nothing, so only video is ever asked for and the microphone is never touched.
 */
export class CameraController {
  private current: CameraValue = { isInitialized: false, aspectRatio: 1, deviceOrientation: currentOrientation() };
  private media: MediaStream | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  get value(): CameraValue {
    return this.current;
  }

  /** The live picture, once initialised. */
  get stream(): MediaStream | null {
    return this.media;
  }

  async initialize(): Promise<void> {
    // Browsers name no device before the first permission; then the platform's own choice stands.
    const stream = await camera.open({ cameraId: this.description.id || undefined, preset: this.preset });
    if (this.disposed) {
      // The screen closed while the camera was opening: let it go at once.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.media = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const width = settings.width ?? 0;
    const height = settings.height ?? 0;
    const aspectRatio = width > 0 && height > 0 ? Math.max(width, height) / Math.min(width, height) : 4 / 3;
    this.stopWatching = watchOrientation(() => {
      const deviceOrientation = currentOrientation();
      if (deviceOrientation !== this.current.deviceOrientation) this.update({ deviceOrientation });
    });
    this.update({ isInitialized: true, aspectRatio, deviceOrientation: currentOrientation() });
  }

  /** Calls `listener` on every change of the value; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops every track, so the camera is free and its light goes out. */
  dispose(): void {
    this.disposed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    for (const track of this.media?.getTracks() ?? []) track.stop();
    this.media = null;
    this.listeners.clear();
    this.current = { ...this.current, isInitialized: false };
  }

  private update(change: Partial<CameraValue>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
