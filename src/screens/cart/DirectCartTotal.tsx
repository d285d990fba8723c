import { useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { buyNow } from '../../api/backend';
import type { ShippingMethod } from '../../checkout/money';
import { NotJsonError } from '../../net/http';
import { log } from '../../net/log';
import { showSnackbar } from '../../ui/Snackbar';
import { OrderSuccessfull } from '../index';
import { PlaceOrderButton } from './PlaceOrderButton';
import { takePayment } from './placeOrder';

export interface DirectCartTotalProps {
  total: number;
  method: ShippingMethod;
  shipping: number;
  /** The tax with two decimals, as shown. */
  tax: string;
  discount: number;
  firstName: string;
  lastName: string;
  address: string;
  telephone: string;
  city: string;
  province: string;
  country: string;
  /** The product's first variant id: what the order records. */
  productId: bigint;
  quantity: number;
  email: string;
  postal: string;
}

/** The buy-now variant of `CartTotal`: takes the payment, then records the one product's order. */
export function DirectCartTotal(props: DirectCartTotalProps) {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const working = useRef(false);

  async function AddOrderToShopify() {
    try {
      await buyNow({
        firstName: props.firstName,
        lastName: props.lastName,
        address: props.address,
        telephone: props.telephone,
        city: props.city,
        province: props.province,
        country: props.country,
        postal: props.postal,
        variantId: props.productId,
        quantity: props.quantity,
        email: props.email,
        shipping: props.shipping,
        tax: props.tax,
        discount: props.discount,
      });
    } catch (error) {
      // The reply is not read: any reply that came means the order reached the shop.
      if (!(error instanceof NotJsonError)) {
        // Paid but not recorded: the customer is told rather than left guessing.
        log.debug('order not recorded:', error);
        showSnackbar('There is a problem while order');
        return;
      }
    }
    navigator.push(<OrderSuccessfull name={`${props.firstName} ${props.lastName}`} />);
  }

  async function onPlaceOrder() {
    if (working.current) return;
    setBusy(true);
    if (props.method === '') {
      setBusy(false);
      showSnackbar('Select Your Shipping Method First');
      return;
    }
    working.current = true;
    const paid = await takePayment(props.total, 'buyNow');
    setBusy(false);
    if (paid) {
      setRecording(true);
      await AddOrderToShopify();
      setRecording(false);
    }
    working.current = false;
  }

  return <PlaceOrderButton busy={busy} recording={recording} onPress={() => void onPlaceOrder()} />;
}
