/**
 * Buy-now road's order review: the twin of `Checkout` for one product bought without the cart.
 * Its product row is read from the catalogue by the product id; the order records the variant.
 */
import { useEffect, useState } from 'react';
import { fetchProduct } from '../../api/shopify';
import type { ShippingMethod } from '../../checkout/money';
import { log } from '../../net/log';
import { parseDecimal, twoDecimals } from '../../net/numbers';
import type { Product } from '../../records/Product';
import { fetchNotes } from './profileCache';
import { DirectCartTotal } from './DirectCartTotal';
import { AddressCard, CheckoutList, ProductsLoading, ReviewAppBar, ReviewBody, useOfferBanner } from './review';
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

interface ProductRow {
  id: bigint;
  title: string;
  price: number;
  image: string;
}

/** The row needs a title, a price and a picture; a product without them keeps the row loading. */
function rowOf(product: Product): ProductRow {
  if (product.title === null || product.price === null) throw new Error('the product has no title or price');
  return { id: product.id, title: product.title, price: parseDecimal(product.price), image: product.imageUrl };
}

export default function DirectCheckout(props: DirectCheckoutProps) {
  const { unitPrice, quantity, residentialRate, commercialRate, tax } = props;
  const [subtotal] = useState(() => unitPrice * quantity);
  const [method, setMethod] = useState<ShippingMethod>('');
  const [row, setRow] = useState<ProductRow | null>(null);

  useOfferBanner();

  useEffect(() => {
    let live = true;
    fetchNotes().catch((error: unknown) => log.debug('customer not loaded:', error));
    async function fetchProducts() {
      const product = rowOf(await fetchProduct(props.productId));
      if (live) setRow(product);
    }
    fetchProducts().catch((error: unknown) => log.debug('product not loaded:', error));
    return () => {
      live = false;
    };
  }, [method, props.productId]);

  const products =
    row === null ? (
      <ProductsLoading />
    ) : (
      <CheckoutList productId={row.id} quantity={quantity} title={row.title} image={row.image} price={row.price} />
    );

  return (
    <div className="hv-co-page">
      <ReviewAppBar />
      <div className="hv-co-scroll">
        <div className="hv-review">
          <AddressCard {...props} />
          <ReviewBody
            subtotal={subtotal}
            residentialRate={residentialRate}
            commercialRate={commercialRate}
            tax={tax}
            products={products}
            onMethodChange={setMethod}
          >
            {(chosen, offer) => (
              <DirectCartTotal
                total={offer.total}
                method={chosen}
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
          </ReviewBody>
        </div>
      </div>
    </div>
  );
}
