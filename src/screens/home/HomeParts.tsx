/**
 * The parts of the home page that do not wait for the shop: drawn by the page itself (the first
 * frame the built page carries, before any script has run) and by the home page, from the same
 * components, so the one turns into the other without a thing moving.
 */
import { Icon } from '../../ui/Icon';
import { SymbolPicture, type FirstScreenPicture } from '../../ui/SymbolPicture';
import { Skeleton } from '../../ui/Skeleton';
import Categories from './Categories';
import { PICTURE_BOX } from '../../net/pageStart';

export type TileScreen =
  'AllProducts' | 'HomeDecoration' | 'SaltTiles' | 'SaltBricks' | 'BindoraProducts' | 'SaltLamp' | 'ARProducts';

/** The tiles, in their order; each opens its own list, which knows its collection. */
const TILES: readonly { label: string; picture: FirstScreenPicture; screen: TileScreen }[] = [
  { label: 'All', picture: 'all', screen: 'AllProducts' },
  { label: 'Decoration', picture: 'decoration', screen: 'HomeDecoration' },
  { label: 'Tiles', picture: 'tile', screen: 'SaltTiles' },
  { label: 'Bricks', picture: 'brick', screen: 'SaltBricks' },
  { label: 'Bindora', picture: 'bindora', screen: 'BindoraProducts' },
  { label: 'Lamp', picture: 'lamp', screen: 'SaltLamp' },
  { label: 'Visual Concept', picture: 'aricon', screen: 'ARProducts' },
];

/** Without handlers (the page's own first frame), the buttons do nothing. */
export function HomeHeader({ onMenu, onSearch }: { onMenu?: () => void; onSearch?: () => void }) {
  return (
    <>
      <header className="hv-home-header">
        <button type="button" className="hv-icon-button hv-home-menu" aria-label="Open menu" onClick={onMenu}>
          <SymbolPicture name="menu" width={26} height={26} />
        </button>
        <SymbolPicture name="logo" label="Halvora" className="hv-home-logo" width={200} height={60} />
      </header>

      <button type="button" className="hv-home-search" onClick={onSearch}>
        <Icon name="search" size={22} className="hv-home-search-icon" />
        <span className="hv-home-search-text">Search...</span>
        <span className="hv-home-search-divider" aria-hidden="true" />
        <SymbolPicture name="filter" className="hv-home-search-filter" width={24} height={24} />
      </button>
    </>
  );
}

export function HomeTiles({ onOpen }: { onOpen?: (screen: TileScreen) => void }) {
  return (
    <div className="hv-home-tiles">
      {TILES.map(({ label, picture, screen }) => (
        <Categories key={label} label={label} picture={picture} onOpen={() => onOpen?.(screen)} />
      ))}
    </div>
  );
}

/**
 * Where the centred banner will be, grey until the banners are in. In the page's own first frame
 * the page's script puts the first banner in it as soon as it has it.
 */
export function BannerPlaceholder({ pictureBox = false }: { pictureBox?: boolean }) {
  return (
    <div className="hv-home-banner-still">
      <div className="hv-skeleton hv-home-banner" aria-hidden="true" {...(pictureBox && { [PICTURE_BOX]: '' })} />
    </div>
  );
}

/** The grid's first row, grey until the featured products are in. */
export function GridPlaceholder() {
  return (
    <div className="hv-home-grid-still" aria-hidden="true">
      <Skeleton />
      <Skeleton />
    </div>
  );
}
