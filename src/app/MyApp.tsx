import { lazy, Suspense, useEffect, useState } from 'react';
import { log } from '../net/log';
import { statusBar } from '../platform/statusBar';
import { CartContext, CartProvider } from '../store/CartProvider';
import { Home } from './Home';
import { screens } from '../screens';
import { NavigatorHost } from '../navigation/navigator';
import { ProductLinkOpener } from './ProductLinkOpener';
import { afterNextPaint } from '../ui/afterPaint';

// The watches draw nothing and first look a moment after start, so their code need not hold back the first frame.
const SavedAlertsWatch = lazy(() =>
  import('../features/savedAlerts/SavedAlertsWatch').then((module) => ({ default: module.SavedAlertsWatch })),
);
const OrderUpdatesWatch = lazy(() =>
  import('../features/orderUpdates/OrderUpdatesWatch').then((module) => ({ default: module.OrderUpdatesWatch })),
);

/** The watches, from the first frame after the shell's own: nothing they do needs to be in it. */
function Watches() {
  const [started, setStarted] = useState(false);
  useEffect(() => afterNextPaint(() => setStarted(true)), []);
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <SavedAlertsWatch />
      <OrderUpdatesWatch />
    </Suspense>
  );
}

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
  }, []);

  return (
    <CartContext.Provider value={cart}>
      <NavigatorHost screens={screens} renderShell={renderShell} />
    </CartContext.Provider>
  );
}
