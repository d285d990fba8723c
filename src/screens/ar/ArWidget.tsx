import type { CameraController } from '../../platform/camera/controller';
import { StartAugmentedReality } from './StartAugmentedReality';

/** The camera area: as wide as its parent and 1000 pixels tall. */
export function ArWidget({ controller }: { controller: CameraController | null }) {
  return (
    <div className="ar-widget">
      <StartAugmentedReality controller={controller} />
    </div>
  );
}
