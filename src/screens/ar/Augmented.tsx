import { isWebAddress } from '../../net/address';
import { ArPreview } from './ArPreview';

/** A picture from the network, over the camera image. */
export default function Augmented({ address }: { address: string }) {
  return <ArPreview picture={isWebAddress(address) ? address : null} tone="red" />;
}
