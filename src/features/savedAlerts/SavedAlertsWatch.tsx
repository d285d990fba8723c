/** The saved-product alerts' watch, mounted with the shell; a tap on an alert opens the wishlist. */
import { useMemo } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useWatches, type Watched } from '../watch/useWatches';
import { isWishlistOnTop, savedAlerts } from './savedAlerts';

export function SavedAlertsWatch() {
  const navigator = useNavigator();
  const watched = useMemo<Watched[]>(
    () => [
      {
        watch: savedAlerts,
        // A fresh wishlist: it takes the labels of the alert just tapped.
        onTap: () => (isWishlistOnTop() ? navigator.replaceWith('Wishlist') : navigator.open('Wishlist')),
      },
    ],
    [navigator],
  );
  useWatches(watched);
  return null;
}
