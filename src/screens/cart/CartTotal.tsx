import { useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { payStripe } from '../../api/backend';
import type { ShippingMethod } from '../../checkout/money';
import { log } from '../../net/log';
import { useCartProvider } from '../../store/CartProvider';
import { showSnackbar } from '../../ui/Snackbar';
import { OrderSuccessfull } from '../index';
import { PlaceOrderButton } from './PlaceOrderButton';
import { takePayment } from './placeOrder';

export interface CartTotalProps {
  /** Unrounded: discounted subtotal + shipping + tax. */
  total: number;
  method: ShippingMethod;
  shipping: number;
  /** The tax with two decimals, as shown. */
  tax: string;
  discount: number;
  fullName: string;
}

/** The cart road's order block: takes the payment, then records the server cart as the order. */
export function CartTotal({ total, method, shipping, tax, discount, fullName }: CartTotalProps) {
  const navigator = useNavigator();
  const cart = useCartProvider();
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const working = useRef(false);

  async function AddOrderToShopify() {
    try {
      const { recorded } = await payStripe({ shipping, tax, discount });
      if (recorded) {
        navigator.push(<OrderSuccessfull name={fullName} />);
        return;
      }
    } catch (error) {
      log.debug('order not recorded:', error);
    }
    showSnackbar('There is a problem while order');
  }

  async function onPlaceOrder() {
    if (working.current) return;
    setBusy(true);
    if (method === '') {
      setBusy(false);
      showSnackbar('Select Your Shipping Medthod First');
      return;
    }
    working.current = true;
    cart.setCount();
    const paid = await takePayment(total, 'cart');
    setBusy(false);
    if (paid) {
      log.debug('Payment recieved');
      // The card has been charged: a second press while the order is recorded must not charge it again.
      setRecording(true);
      await AddOrderToShopify();
      setRecording(false);
    }
    working.current = false;
  }

  return <PlaceOrderButton busy={busy} recording={recording} onPress={() => void onPlaceOrder()} />;
}
