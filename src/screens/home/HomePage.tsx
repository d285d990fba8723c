/**
 * The "Home" tab: header, search bar, banner carousel, category tiles and the "Special For You"
 * grid, with the category menu at its side. While it is shown it watches the connection.
 */
import { lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { useNavigator, usePageActive, type Navigator } from '../../navigation/navigator';
import aricon from '../../assets/images/aricon.svg';
import allIcon from '../../assets/images/all.svg';
import bindora from '../../assets/images/bindora.svg';
import brick from '../../assets/images/brick.svg';
import decoration from '../../assets/images/decoration.svg';
import filter from '../../assets/images/filter.svg';
import lamp from '../../assets/images/lamp.svg';
import logo from '../../assets/images/logo.svg';
import menu from '../../assets/images/menu.svg';
import tile from '../../assets/images/tile.svg';
import { connectivity } from '../../platform/connectivity';
import type { BannerModel } from '../../records/BannerModel';
import type { FeaturedNote } from '../../records/FeaturedNote';
import { showAlert } from '../../ui/AlertDialog';
import { Carousel } from '../../ui/Carousel';
import { Icon } from '../../ui/Icon';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { gotNoReply, useLoad } from '../../ui/useLoad';
import '../../ui/ProductCard.css';
import { ProductGrid } from '../../features/ProductGrid';
import Categories from './Categories';
import { homeBanners, homeFeatured } from './firstRequests';
import './home.css';

// Opened only by a tap, so the first frame does not carry its code.
const HomePageDrawer = lazy(() => import('./HomePageDrawer'));

type TileScreen =
  'AllProducts' | 'HomeDecoration' | 'SaltTiles' | 'SaltBricks' | 'BindoraProducts' | 'SaltLamp' | 'ARProducts';

/** The tiles, in their order; each opens its own list, which knows its collection. */
const TILES: readonly { label: string; picture: string; screen: TileScreen }[] = [
  { label: 'All', picture: allIcon, screen: 'AllProducts' },
  { label: 'Decoration', picture: decoration, screen: 'HomeDecoration' },
  { label: 'Tiles', picture: tile, screen: 'SaltTiles' },
  { label: 'Bricks', picture: brick, screen: 'SaltBricks' },
  { label: 'Bindora', picture: bindora, screen: 'BindoraProducts' },
  { label: 'Lamp', picture: lamp, screen: 'SaltLamp' },
  { label: 'Visual Concept', picture: aricon, screen: 'ARProducts' },
];

const BANNER_INTERVAL_MS = 3000;
const NO_BANNERS: readonly BannerModel[] = [];
const NO_PRODUCTS: readonly FeaturedNote[] = [];

export default function HomePage() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const active = usePageActive();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;

  // `getConnectivity`, `fetchbanner` and `fetchNotes`, started together, in that order, before the
  // first paint rather than after it: on a slow phone that paint alone takes a good part of a second.
  // (Layout effects run in the order they are declared.)
  useLayoutEffect(() => getConnectivity(() => navigatorRef.current), []);
  const bannerLoad = useLoad(homeBanners, { logAs: 'banners not loaded' });
  const featuredLoad = useLoad(homeFeatured, { logAs: 'featured products not loaded' });
  const banners = bannerLoad.data ?? NO_BANNERS;
  const featured = featuredLoad.data ?? NO_PRODUCTS;
  // A reply that cannot be read leaves its area empty; only a shop that did not answer is reported,
  // and once per page: when neither area was answered, the banners' message asks for both again.
  const bannersUnanswered = gotNoReply(bannerLoad);
  const featuredUnanswered = gotNoReply(featuredLoad);
  function retryUnanswered() {
    if (bannersUnanswered) bannerLoad.reload();
    if (featuredUnanswered) featuredLoad.reload();
  }

  return (
    <div className="hv-home">
      <div className="hv-home-scroll" inert={drawerOpen} aria-hidden={drawerOpen || undefined}>
        <header className="hv-home-header">
          <button
            type="button"
            className="hv-icon-button hv-home-menu"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
          >
            <img src={menu} alt="" width={26} height={26} />
          </button>
          <img className="hv-home-logo" src={logo} alt="Halvora" width={200} height={60} />
        </header>

        <button type="button" className="hv-home-search" onClick={() => navigator.open('SearchAll')}>
          <Icon name="search" size={22} className="hv-home-search-icon" />
          <span className="hv-home-search-text">Search...</span>
          <span className="hv-home-search-divider" aria-hidden="true" />
          <img className="hv-home-search-filter" src={filter} alt="" width={24} height={24} />
        </button>

        <div className="hv-home-banners" data-bench="banners">
          {bannersUnanswered && <LoadFailed onRetry={retryUnanswered} />}
          {banners.length > 0 && (
            <Carousel
              label="Offers"
              count={banners.length}
              enlargeFactor={0.3}
              autoplayMs={BANNER_INTERVAL_MS}
              playing={active}
              renderPage={(index) => (
                <NetworkImage className="hv-home-banner" src={banners[index].banner} fit="cover" eager={index < 2} />
              )}
            />
          )}
        </div>

        <div className="hv-home-tiles">
          {TILES.map(({ label, picture, screen }) => (
            <Categories
              key={label}
              label={label}
              picture={picture}
              onOpen={() => navigator.open(screen, {}, 'fromBottom')}
            />
          ))}
        </div>

        <h2 className="hv-home-heading">Special For You</h2>
        {featuredUnanswered && !bannersUnanswered ? (
          <LoadFailed onRetry={featuredLoad.reload} />
        ) : (
          <ProductGrid products={featured} shown={null} variant="home" bench="featured" />
        )}
        <div className="hv-home-end" />
      </div>

      {drawerOpen && (
        <Suspense fallback={null}>
          <HomePageDrawer onClose={() => setDrawerOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}

/**
 * `getConnectivity`: on every connectivity change, checks that the internet is really reachable;
 * when it is not, shows the no-connection dialog, once, however many changes follow, until "OK".
 * Returns the function that cancels the watch.
 */
function getConnectivity(currentNavigator: () => Navigator): () => void {
  let alertShown = false;
  let watching = true;
  const stop = connectivity.onChange(async () => {
    const connected = await connectivity.hasInternet();
    if (watching && !connected && !alertShown) {
      alertShown = true;
      showDialogBox(currentNavigator, () => {
        alertShown = false;
      });
    }
  });
  return () => {
    watching = false;
    stop();
  };
}

/** `showDialogBox`: "OK" waits for a fresh check, whatever it finds, then starts a new shell. */
function showDialogBox(currentNavigator: () => Navigator, onDismiss: () => void): void {
  showAlert({
    title: 'No Connection',
    text: "Please check your internet connectivity.\nWhen you reconnect to internet, press 'ok' to redirect to home screen",
    actions: [
      {
        label: 'OK',
        tone: 'brand',
        onPress: () => {
          onDismiss();
          void connectivity
            .hasInternet()
            .catch(() => false)
            .then(() => currentNavigator().resetToShell());
        },
      },
    ],
    dismissible: false,
  });
}
