/** The order updates' watch, mounted with the shell; a tap opens the tracking page of the order that shipped. */
import { useMemo } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { useWatches, type Watched } from '../watch/useWatches';
import { orderUpdates } from './orderUpdates';

export function OrderUpdatesWatch() {
  const navigator = useNavigator();
  const watched = useMemo<Watched[]>(
    () => [
      {
        watch: orderUpdates,
        onTap: (trackingUrl) => {
          if (trackingUrl !== null) navigator.open('TrackingView', { url: trackingUrl });
        },
      },
    ],
    [navigator],
  );
  useWatches(watched);
  return null;
}
