import { useEffect, useState } from 'react';
import { OrderUpdatesWatch } from '../features/orderUpdates/OrderUpdatesWatch';
import { SavedAlertsWatch } from '../features/savedAlerts/SavedAlertsWatch';
import { log } from '../net/log';
import { statusBar } from '../platform/statusBar';
import { CartContext, CartProvider } from '../store/CartProvider';
import { Home } from './Home';
import { screens } from '../screens';
import { NavigatorHost } from '../navigation/navigator';
import { ProductLinkOpener } from './ProductLinkOpener';

const renderShell = () => (
  <>
    <Home />
    <SavedAlertsWatch />
    <OrderUpdatesWatch />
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
