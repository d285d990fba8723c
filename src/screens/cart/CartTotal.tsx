import { payStripe } from '../../api/backend';
import type { ShippingMethod } from '../../checkout/money';
import { log } from '../../net/log';
import { useCartProvider } from '../../store/CartProvider';
import { PlaceOrderButton } from './PlaceOrderButton';
import { usePlaceOrder } from './usePlaceOrder';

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
  const cart = useCartProvider();
  const { busy, recording, onPlaceOrder } = usePlaceOrder(total, method, {
    variant: 'cart',
    noMethodText: 'Select Your Shipping Medthod First',
    onPaymentStart: () => cart.setCount(),
    onPaid: () => log.debug('Payment recieved'),
    record: async () => (await payStripe({ shipping, tax, discount })).recorded,
    successName: fullName,
    orderKey: JSON.stringify([total, shipping, tax, discount, fullName]),
  });
  return <PlaceOrderButton busy={busy} recording={recording} onPress={onPlaceOrder} />;
}
