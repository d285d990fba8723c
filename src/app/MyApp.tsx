import { lazy, Suspense, useEffect, useState } from 'react';
import { log } from '../net/log';
import { statusBar } from '../platform/statusBar';
import { CartContext, CartProvider } from '../store/CartProvider';
import { Home } from './Home';
import { screens } from '../screens';
import { NavigatorHost } from '../navigation/navigator';
import { ProductLinkOpener } from './ProductLinkOpener';

// The watches draw nothing and first look a moment after start, so their code need not hold back the first frame.
const SavedAlertsWatch = lazy(() =>
  import('../features/savedAlerts/SavedAlertsWatch').then((module) => ({ default: module.SavedAlertsWatch })),
);
const OrderUpdatesWatch = lazy(() =>
  import('../features/orderUpdates/OrderUpdatesWatch').then((module) => ({ default: module.OrderUpdatesWatch })),
);

const renderShell = () => (
  <>
    <Home />
    <Suspense fallback={null}>
      <SavedAlertsWatch />
      <OrderUpdatesWatch />
    </Suspense>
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
