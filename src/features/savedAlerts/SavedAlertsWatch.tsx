/**
 * Runs the saved-product checks while the app is up: once at start and whenever the app comes back
 * to the front; and opens the wishlist when the customer taps one of their alerts.
 */
import { useEffect } from 'react';
import { useNavigator } from '../../app/navigator';
import { notifications } from '../../platform/notifications';
import { Wishlist } from '../../screens';
import { checkSavedProducts, isSavedAlertId } from './savedAlerts';

export function SavedAlertsWatch() {
  const navigator = useNavigator();
  useEffect(() => {
    const check = () => {
      if (document.visibilityState === 'visible') void checkSavedProducts();
    };
    check();
    document.addEventListener('visibilitychange', check);
    const stopTaps = notifications.onTap(isSavedAlertId, () => navigator.push(<Wishlist />, 'plain'));
    return () => {
      document.removeEventListener('visibilitychange', check);
      stopTaps();
    };
  }, [navigator]);
  return null;
}
