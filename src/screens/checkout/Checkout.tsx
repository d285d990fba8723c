/**
 * Cart road's order review: where it goes, how it ships, what it costs after the app discount,
 * what is in the server cart, and the order block that takes the payment.
 */
import { getCart } from '../../api/backend';
import type { CartOrder } from '../../checkout/order';
import { OrderReview, type CheckoutListProps } from './OrderReview';
import '../../features/checkoutLook.css';
import './checkout.css';

export interface CheckoutProps {
  order: CartOrder;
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

export default function Checkout({ order }: CheckoutProps) {
  return <OrderReview order={order} fetchProducts={fetchProducts} />;
}
