import { useState } from 'react';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator } from '../../navigation/navigator';
import { arGallery, assetAddress, type ArPicture } from './arPictures';
import '../../ui/Page.css';
import './ar.css';

function Tile({ picture }: { picture: ArPicture }) {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  const source = picture.kind === 'asset' ? assetAddress(picture.path) : picture.address;
  const open = () =>
    picture.kind === 'asset'
      ? navigator.open('AugmentedAsset', { path: picture.path })
      : navigator.open('Augmented', { address: picture.address });
  return (
    <button type="button" className="ar-tile" aria-label={picture.label} onClick={open}>
      {/* A picture that cannot be loaded leaves its tile empty. */}
      {source !== null && !failed && <img src={source} alt="" draggable={false} onError={() => setFailed(true)} />}
    </button>
  );
}

/** The fixed gallery of pictures to try in the room, each opening its camera preview. */
export default function ARProducts() {
  const [pictures] = useState(arGallery);
  return (
    <div className="hv-page ar-products">
      <CustomAppBar title="AR Products" />
      <div className="hv-page-scroll ar-grid-scroll">
        <div className="ar-grid">
          {pictures.map((picture) => (
            <Tile key={picture.kind === 'asset' ? picture.path : picture.address} picture={picture} />
          ))}
        </div>
      </div>
    </div>
  );
}
