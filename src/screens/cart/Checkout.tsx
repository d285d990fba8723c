/**
 * Cart road's order review: where it goes, how it ships, what it costs after the app discount,
 * what is in the server cart, and the order block that takes the payment.
 */
import { getCart } from '../../api/backend';
import { twoDecimals } from '../../net/numbers';
import { CartTotal } from './CartTotal';
import { OrderReview, type CheckoutListProps } from './review';
import './cart.css';

export interface CheckoutProps {
  firstName: string;
  lastName: string;
  telephone: string;
  address: string;
  city: string;
  state: string;
  postal: string;
  cartTotal: number;
  residentialRate: number;
  commercialRate: number;
  /** Not rounded; 0 outside California. */
  tax: number;
}

async function fetchProducts(): Promise<CheckoutListProps[]> {
  const reply = await getCart();
  return reply.items.map((line) => ({
    productId: line.productId,
    quantity: line.quantity,
    title: line.title,
    image: line.image,
    price: line.price,
  }));
}

export default function Checkout(props: CheckoutProps) {
  const { firstName, lastName, cartTotal, tax } = props;
  return (
    <OrderReview
      address={props}
      subtotal={cartTotal}
      residentialRate={props.residentialRate}
      commercialRate={props.commercialRate}
      tax={tax}
      fetchProducts={fetchProducts}
    >
      {(method, offer) => (
        <CartTotal
          total={offer.total}
          method={method}
          shipping={offer.shipping}
          tax={twoDecimals(tax)}
          discount={offer.discount}
          fullName={`${firstName} ${lastName}`}
        />
      )}
    </OrderReview>
  );
}
