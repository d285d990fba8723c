import { Suspense, useEffect, useState } from 'react';
import { log } from '../net/log';
import { connectivity } from '../platform/connectivity';
import { statusBar } from '../platform/statusBar';
import { CartContext, CartProvider } from '../store/CartProvider';
import { Home } from './Home';
import { screens } from '../screens';
import { NavigatorHost } from '../navigation/navigator';
import { ProductLinkOpener } from './ProductLinkOpener';
import { afterNextPaint } from '../ui/afterPaint';
import { CustomAppBar } from '../navigation/CustomAppBar';
import { lazyPiece } from '../ui/lazyPiece';
import { LoadFailed } from '../ui/LoadFailed';
import { PieceBoundary } from '../ui/PieceBoundary';

// The watches draw nothing and first look a moment after start, so their code need not hold back the first frame.
const SavedAlertsWatch = lazyPiece(
  () => import('../features/savedAlerts/SavedAlertsWatch'),
  (module) => module.SavedAlertsWatch,
);
const OrderUpdatesWatch = lazyPiece(
  () => import('../features/orderUpdates/OrderUpdatesWatch'),
  (module) => module.OrderUpdatesWatch,
);

/**
 * In place of a watch whose code could not be had: nothing to see, as the watch itself; its code is
 * asked for again when the app comes back to the front or the network changes, when the watch
 * itself would have looked again.
 */
function WatchAgainLater({ retry }: { retry: () => void }) {
  useEffect(() => {
    const onShown = () => {
      if (document.visibilityState === 'visible') retry();
    };
    document.addEventListener('visibilitychange', onShown);
    const stop = connectivity.onChange((kind) => {
      if (kind !== 'none') retry();
    });
    return () => {
      document.removeEventListener('visibilitychange', onShown);
      stop();
    };
  }, [retry]);
  return null;
}

const watchAgainLater = (retry: () => void) => <WatchAgainLater retry={retry} />;

/** The watches, from the first frame after the shell's own: nothing they do needs to be in it. */
function Watches() {
  const [started, setStarted] = useState(false);
  useEffect(() => afterNextPaint(() => setStarted(true)), []);
  if (!started) return null;
  return (
    <>
      <PieceBoundary failed={watchAgainLater}>
        <Suspense fallback={null}>
          <SavedAlertsWatch />
        </Suspense>
      </PieceBoundary>
      <PieceBoundary failed={watchAgainLater}>
        <Suspense fallback={null}>
          <OrderUpdatesWatch />
        </Suspense>
      </PieceBoundary>
    </>
  );
}

/** A page whose screen's code could not be had: its back arrow, and the message in its place. */
const renderFailedPage = (retry: () => void) => (
  <>
    <CustomAppBar title="" />
    <LoadFailed onRetry={retry} />
  </>
);

const renderShell = () => (
  <>
    <Home />
    <Watches />
    <ProductLinkOpener />
  </>
);

/** The root: the one CartProvider for every screen, and the page stack with the shell at its foot. */
export function MyApp() {
  const [cart] = useState(() => new CartProvider());

  useEffect(() => {
    statusBar.setDarkIcons().catch((error: unknown) => log.debug('status bar:', error));
    // Once the shell is painted: nothing on the first screen needs the order domain, and fetching and
    // compiling its code would take turns on the page's one thread ahead of that paint.
    return afterNextPaint(() => {
      import('../checkout/heldOrders')
        .then(({ dropExpiredHeldOrders }) => dropExpiredHeldOrders())
        .catch((error: unknown) => log.debug('held orders not looked at:', error));
    });
  }, []);

  return (
    <CartContext.Provider value={cart}>
      <NavigatorHost screens={screens} renderShell={renderShell} renderFailedPage={renderFailedPage} />
    </CartContext.Provider>
  );
}
