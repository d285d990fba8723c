import { buyNow } from '../../api/backend';
import type { ShippingMethod } from '../../checkout/money';
import { PlaceOrderButton } from './PlaceOrderButton';
import { usePlaceOrder } from './usePlaceOrder';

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
  const { busy, recording, onPlaceOrder } = usePlaceOrder(props.total, props.method, {
    variant: 'buyNow',
    noMethodText: 'Select Your Shipping Method First',
    async record() {
      const { status } = await buyNow({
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
      // The reply is not read: any answer but a server failure means the order reached the shop.
      return status < 500;
    },
    successName: `${props.firstName} ${props.lastName}`,
    orderKey: JSON.stringify({ ...props, productId: String(props.productId) }),
  });
  return <PlaceOrderButton busy={busy} recording={recording} onPress={onPlaceOrder} />;
}
