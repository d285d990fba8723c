/**
 * Buy-now road's order review: the twin of `Checkout` for one product bought without the cart.
 * Its product row is read from the catalogue by the product id; the order records the variant.
 */
import { useState } from 'react';
import { fetchProduct } from '../../api/shopify';
import { parseDecimal, twoDecimals } from '../../net/numbers';
import type { Product } from '../../records/Product';
import { DirectCartTotal } from './DirectCartTotal';
import { OrderReview, type CheckoutListProps } from './review';
import './cart.css';

export interface DirectCheckoutProps {
  firstName: string;
  lastName: string;
  email: string;
  telephone: string;
  /** "Address" + " " + "Apartment, suite, etc.". */
  address: string;
  unitPrice: number;
  residentialRate: number;
  commercialRate: number;
  tax: number;
  city: string;
  state: string;
  /** The Shopify product id as decimal text. */
  productId: string;
  variantId: bigint;
  quantity: number;
  postal: string;
}

const COUNTRY = 'United States';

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

export default function DirectCheckout(props: DirectCheckoutProps) {
  const { unitPrice, quantity, tax, productId } = props;
  const [subtotal] = useState(() => unitPrice * quantity);
  const fetchProducts = async () => [rowOf(await fetchProduct(productId), quantity)];

  return (
    <OrderReview
      address={props}
      subtotal={subtotal}
      residentialRate={props.residentialRate}
      commercialRate={props.commercialRate}
      tax={tax}
      fetchProducts={fetchProducts}
    >
      {(method, offer) => (
        <DirectCartTotal
          total={offer.total}
          method={method}
          shipping={offer.shipping}
          tax={twoDecimals(tax)}
          discount={offer.discount}
          firstName={props.firstName}
          lastName={props.lastName}
          address={props.address}
          telephone={props.telephone}
          city={props.city}
          province={props.state}
          country={COUNTRY}
          productId={props.variantId}
          quantity={quantity}
          email={props.email}
          postal={props.postal}
        />
      )}
    </OrderReview>
  );
}
