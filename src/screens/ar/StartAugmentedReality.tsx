import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { CameraController, CameraValue } from '../../platform/camera/controller';
import { getQuarterTurns, previewAspectRatio } from './turns';

const NOT_READY: CameraValue = { isInitialized: false, aspectRatio: 1, deviceOrientation: 'portraitUp' };

/** Turns the preview clockwise by the controller's quarter turns, still filling its box. */
export function wrapInRotatedBox(value: CameraValue, preview: ReactNode): ReactNode {
  const turns = getQuarterTurns(value);
  return (
    <div
      className="ar-rotated"
      data-turns={turns}
      style={{ transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }}
    >
      {preview}
    </div>
  );
}

function Preview({ stream }: { stream: MediaStream | null }) {
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      if (video === null || video.srcObject === stream) return;
      video.srcObject = stream;
      // A muted inline video may play without a tap; a refusal only leaves the first frame.
      void video.play().catch(() => undefined);
    },
    [stream],
  );
  return <video ref={attach} className="ar-video" autoPlay muted playsInline aria-hidden="true" />;
}

/** The live camera picture, turned to match how the phone is held. */
export function StartAugmentedReality({ controller }: { controller: CameraController | null }) {
  const subscribe = useCallback(
    (onChange: () => void) => controller?.subscribe(onChange) ?? (() => undefined),
    [controller],
  );
  const value = useSyncExternalStore(subscribe, () => controller?.value ?? NOT_READY);
  if (controller === null || !value.isInitialized) return <div className="ar-camera-empty" />;
  return (
    <div
      className="ar-camera"
      style={{ aspectRatio: String(previewAspectRatio(value)) }}
      data-orientation={value.deviceOrientation}
    >
      {wrapInRotatedBox(value, <Preview stream={controller.stream} />)}
      <div className="ar-camera-layer" />
    </div>
  );
}
