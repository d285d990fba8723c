import { takePageCameraList } from './pageList';
import { CameraError, type Camera, type CameraDescription, type ResolutionPreset } from './types';

const HEIGHTS: Record<ResolutionPreset, number> = {
  low: 240,
  medium: 480,
  high: 720,
  veryHigh: 1080,
  ultraHigh: 2160,
  max: 4320,
};

function facingOf(label: string): CameraDescription['facing'] {
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  if (error instanceof DOMException) return new CameraError(error.name, error.message);
  return new CameraError('CameraError', error instanceof Error ? error.message : String(error));
}

/** Asks the camera for the largest picture it reports it can take; keeps what it had when it will not. */
async function largest(stream: MediaStream): Promise<void> {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.();
  const width = capabilities?.width?.max;
  const height = capabilities?.height?.max;
  if (track === undefined || width === undefined || height === undefined) return;
  try {
    await track.applyConstraints({ width: { ideal: width }, height: { ideal: height } });
  } catch {
    // The picture it already gives is the best it will agree to.
  }
}

export const webCamera = {
  async availableCameras() {
    if (navigator.mediaDevices?.enumerateDevices === undefined) {
      throw new CameraError('CameraUnavailable', 'this browser gives no access to cameras');
    }
    try {
      const devices = await (takePageCameraList() ?? navigator.mediaDevices.enumerateDevices());
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index) => ({
          id: device.deviceId,
          label: device.label || `Camera ${index + 1}`,
          facing: facingOf(device.label),
        }));
    } catch (error) {
      throw cameraError(error);
    }
  },
  async open({ cameraId, preset }) {
    if (navigator.mediaDevices?.getUserMedia === undefined) {
      throw new CameraError('CameraUnavailable', 'this browser gives no access to cameras');
    }
    const height = HEIGHTS[preset];
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          height: { ideal: height },
          ...(cameraId === undefined ? { facingMode: { ideal: 'environment' } } : { deviceId: { exact: cameraId } }),
        },
      });
    } catch (error) {
      throw cameraError(error);
    }
    if (preset === 'max') await largest(stream);
    return stream;
  },
} satisfies Camera;
