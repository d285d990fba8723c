import { ArPreview } from './ArPreview';
import { assetAddress } from './arPictures';

/** A picture that ships with the app, over the camera image. */
export default function AugmentedAsset({ path }: { path: string }) {
  return <ArPreview picture={assetAddress(path)} tone="brand" />;
}
