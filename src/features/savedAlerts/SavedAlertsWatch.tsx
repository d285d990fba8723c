/**
 * Runs the saved-product checks while the app is up: once at start and whenever the app comes back
 * to the front; and opens the wishlist when the customer taps one of their alerts.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { notifications } from '../../platform/notifications';
import { checkSavedProducts, isSavedAlertId, isWishlistOnTop } from './savedAlerts';

export function SavedAlertsWatch() {
  const navigator = useNavigator();
  useEffect(() => {
    const check = () => {
      if (document.visibilityState === 'visible') void checkSavedProducts();
    };
    check();
    document.addEventListener('visibilitychange', check);
    // A fresh wishlist: it takes the labels of the alert just tapped.
    const stopTaps = notifications.onTap(isSavedAlertId, () =>
      isWishlistOnTop() ? navigator.replaceWith('Wishlist') : navigator.open('Wishlist'),
    );
    return () => {
      document.removeEventListener('visibilitychange', check);
      stopTaps();
    };
  }, [navigator]);
  return null;
}
