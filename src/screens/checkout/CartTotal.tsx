/**
 * `CartTotal`, the order block at the foot of both reviews: the "Place Order" button, a spinner
 * while the payment runs, and greyed out while a paid order is being recorded, so a second press
 * can never charge the card again.
 */
import type { Offer, ShippingMethod } from '../../checkout/money';
import type { Order } from '../../checkout/order';
import { usePlaceOrder } from '../../checkout/usePlaceOrder';
import { useNavigator } from '../../navigation/navigator';
import { showSnackbar } from '../../ui/Snackbar';
import { Spinner } from '../../ui/Spinner';

export interface CartTotalProps {
  order: Order;
  method: ShippingMethod;
  offer: Offer;
}

export function CartTotal({ order, method, offer }: CartTotalProps) {
  const navigator = useNavigator();
  const { busy, recording, onPlaceOrder } = usePlaceOrder(order, method, offer, {
    placed: (name, receipt) => navigator.open('OrderSuccessfull', { name, receipt }),
    notify: showSnackbar,
  });
  return (
    <div className="hv-place-order">
      {busy ? (
        <Spinner label="Placing order" />
      ) : (
        <button type="button" className="hv-co-button" onClick={onPlaceOrder} disabled={recording}>
          Place Order
        </button>
      )}
    </div>
  );
}
