/**
 * Buy-now road's order review: the twin of `Checkout` for one product bought without the cart.
 * Its product row is read from the catalogue by the product id; the order records the variant.
 */
import { fetchProduct } from '../../api/shopify';
import type { BuyNowOrder } from '../../checkout/order';
import { parseDecimal } from '../../net/numbers';
import type { Product } from '../../records/Product';
import { OrderReview, type CheckoutListProps } from './OrderReview';
import '../../features/checkoutLook.css';
import './checkout.css';

export interface DirectCheckoutProps {
  order: BuyNowOrder;
}

/** The row needs a title, a price and a picture; a product without them keeps the row loading. */
function rowOf(product: Product, quantity: number): CheckoutListProps {
  if (product.title === null || product.price === null) throw new Error('the product has no title or price');
  return {
    productId: product.id,
    quantity,
    title: product.title,
    price: parseDecimal(product.price),
    image: product.imageUrl,
  };
}

export default function DirectCheckout({ order }: DirectCheckoutProps) {
  const { productId, quantity } = order;
  const fetchProducts = async () => [rowOf(await fetchProduct(productId), quantity)];
  return <OrderReview order={order} fetchProducts={fetchProducts} />;
}
