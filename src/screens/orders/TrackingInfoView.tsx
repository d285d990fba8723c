/**
 * An order card's tracking button. It looks the order's tracking address up by itself and shows
 * only once there is one; a failed lookup simply leaves it hidden.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { fetchTrackingUrl } from '../../api/shopify';
import { log } from '../../net/log';
import { TrackingView } from '../index';
import { Icon } from '../../ui/Icon';

export function TrackingInfoView({ orderId }: { orderId: string }) {
  const navigator = useNavigator();
  const [address, setAddress] = useState('');

  useEffect(() => {
    let alive = true;
    getOrderTrackingURL(orderId).then(
      (found) => alive && setAddress(found),
      (error: unknown) => log.debug('Looking up the tracking address failed:', error),
    );
    return () => {
      alive = false;
    };
  }, [orderId]);

  if (address === '') return <span className="ord-tracking-space" />;
  return (
    <button type="button" className="ord-tracking" onClick={() => navigator.push(<TrackingView url={address} />)}>
      <Icon name="location" size={18} />
      Tracking
    </button>
  );
}

/** The last fulfilment's tracking address; "" when there is none. */
async function getOrderTrackingURL(orderId: string): Promise<string> {
  return (await fetchTrackingUrl(orderId)) ?? '';
}
