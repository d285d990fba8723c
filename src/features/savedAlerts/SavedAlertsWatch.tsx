/** The saved-product alerts' watch, mounted with the shell; a tap on an alert opens the wishlist. */
import { useMemo } from 'react';
import { useNavigator } from '../../app/navigator';
import { Wishlist } from '../../screens';
import { useWatches, type Watched } from '../watch/useWatches';
import { isWishlistOnTop, savedAlerts } from './savedAlerts';

export function SavedAlertsWatch() {
  const navigator = useNavigator();
  const watched = useMemo<Watched[]>(
    () => [
      {
        watch: savedAlerts,
        // A fresh wishlist: it takes the labels of the alert just tapped.
        onTap: () => (isWishlistOnTop() ? navigator.replaceTop(<Wishlist />) : navigator.push(<Wishlist />, 'plain')),
      },
    ],
    [navigator],
  );
  useWatches(watched);
  return null;
}
