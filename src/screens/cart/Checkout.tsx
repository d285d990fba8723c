/**
 * Cart road's order review: where it goes, how it ships, what it costs after the app discount,
 * what is in the server cart, and the order block that takes the payment.
 */
import { useEffect, useState } from 'react';
import { getCart } from '../../api/backend';
import { twoDecimals } from '../../net/numbers';
import { log } from '../../net/log';
import type { SC_Items } from '../../records/SC_Items';
import type { ShippingMethod } from '../../checkout/money';
import { CartTotal } from './CartTotal';
import { fetchNotes } from './profileCache';
import { AddressCard, CheckoutList, ProductsLoading, ReviewAppBar, ReviewBody, useOfferBanner } from './review';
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

export default function Checkout(props: CheckoutProps) {
  const { firstName, lastName, cartTotal, residentialRate, commercialRate, tax } = props;
  const [subtotal] = useState(cartTotal);
  const [method, setMethod] = useState<ShippingMethod>('');
  const [lines, setLines] = useState<readonly SC_Items[] | null>(null);

  useOfferBanner();

  // Loaded again at each method change; the rows already shown stay until the new ones arrive.
  useEffect(() => {
    let live = true;
    fetchNotes().catch((error: unknown) => log.debug('customer not loaded:', error));
    async function fetchProducts() {
      const reply = await getCart();
      if (live) setLines(reply.items);
    }
    fetchProducts().catch((error: unknown) => log.debug('cart lines not loaded:', error));
    return () => {
      live = false;
    };
  }, [method]);

  const products =
    lines === null ? (
      <ProductsLoading />
    ) : (
      lines.map((line) => (
        <CheckoutList
          key={line.productId.toString()}
          productId={line.productId}
          quantity={line.quantity}
          title={line.title}
          image={line.image}
          price={line.price}
        />
      ))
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
              <CartTotal
                total={offer.total}
                method={chosen}
                shipping={offer.shipping}
                tax={twoDecimals(tax)}
                discount={offer.discount}
                fullName={`${firstName} ${lastName}`}
              />
            )}
          </ReviewBody>
        </div>
      </div>
    </div>
  );
}
