/**
 * An order card's tracking button. It looks the order's tracking address up by itself and shows
 * only once there is one; a failed lookup simply leaves it hidden.
 */
import { useNavigator } from '../../navigation/navigator';
import { fetchTrackingUrl } from '../../api/shopify';
import { Icon } from '../../ui/Icon';
import { useLoad } from '../../ui/useLoad';

export function TrackingInfoView({ orderId }: { orderId: string }) {
  const navigator = useNavigator();
  const load = useLoad(() => getOrderTrackingURL(orderId), { logAs: 'Looking up the tracking address failed' });
  const address = load.data ?? '';

  if (address === '') return <span className="ord-tracking-space" />;
  return (
    <button type="button" className="ord-tracking" onClick={() => navigator.open('TrackingView', { url: address })}>
      <Icon name="location" size={18} />
      Tracking
    </button>
  );
}

/** The last fulfilment's tracking address; "" when there is none. */
async function getOrderTrackingURL(orderId: string): Promise<string> {
  return (await fetchTrackingUrl(orderId)) ?? '';
}
