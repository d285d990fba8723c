/**
 * The order review both roads show: the app bar with the shop's phone and live chat, the offer
 * dialog, the address card, the shipping-method choice, the money table, the products and the
 * order block. `Checkout` and `DirectCheckout` give it only what is their own.
 */
import { useEffect, useState } from 'react';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator } from '../../navigation/navigator';
import { calculatingOffer, moneyCells, type ShippingMethod } from '../../checkout/money';
import type { Order, ShipTo } from '../../checkout/order';
import { subtotalOf } from '../../checkout/roads';
import { log } from '../../net/log';
import { links } from '../../platform/links';
import { settings } from '../../settings';
import { showAlert } from '../../ui/AlertDialog';
import { Icon } from '../../ui/Icon';
import { NetworkImage } from '../../ui/NetworkImage';
import { LoadFailed } from '../../ui/LoadFailed';
import { SpinnerBlock } from '../../ui/Spinner';
import { ToggleButtons, type ToggleOption } from '../../ui/ToggleButtons';
import { gotNoReply, useLoad } from '../../ui/useLoad';
import { getUser } from '../../api/backend';
import { openPreferences } from '../../store/preferences';
import { cacheForCheckout } from '../../store/profileCache';
import { CartTotal } from './CartTotal';
import '../../ui/Page.css';
import '../../features/checkoutLook.css';
import './checkout.css';

const METHODS: readonly ToggleOption<Exclude<ShippingMethod, ''>>[] = [
  { label: 'Residential', value: 'Residential' },
  { label: 'Commercial ', value: 'Commercial' },
  { label: 'Self pick up', value: 'Self pick up' },
];

/** The offer dialog, 100 ms after the review appears, every time it is opened. */
function useOfferBanner(): void {
  useEffect(() => {
    let close: (() => void) | null = null;
    const timer = window.setTimeout(() => {
      close = offerBanner();
    }, 100);
    return () => {
      window.clearTimeout(timer);
      close?.();
    };
  }, []);
}

function offerBanner(): () => void {
  return showAlert({
    title: 'Congratulations!',
    text: 'We are giving you 10% off on our products for using our app',
    actions: [{ label: 'OK', tone: 'brand' }],
  });
}

function ReviewAppBar() {
  const navigator = useNavigator();
  const call = () => {
    links.open(`tel:${settings().shopPhone}`).catch((error: unknown) => log.debug('dialler not opened:', error));
  };
  return (
    <CustomAppBar
      title="Order Detail"
      actions={
        <>
          <button type="button" className="hv-icon-button hv-co-bar-action" aria-label="Call the shop" onClick={call}>
            <Icon name="phone" size={24} />
          </button>
          <span className="hv-co-bar-separator" aria-hidden="true" />
          <button
            type="button"
            className="hv-icon-button hv-co-bar-action"
            aria-label="Support"
            onClick={() => navigator.open('OrderSupport')}
          >
            <Icon name="support" size={24} />
          </button>
        </>
      }
    />
  );
}

function AddressCard({ firstName, lastName, telephone, address, city, state, postal }: ShipTo) {
  return (
    <section className="hv-co-card" aria-label="Shipping Address">
      <h2 className="hv-co-card-title"> Shipping Address</h2>
      <p className="hv-co-card-line">{`   ${firstName} ${lastName} ${telephone} `}</p>
      <p className="hv-co-card-line">{`   ${address}`}</p>
      <p className="hv-co-card-line">{`   ${city}, ${state}, United States, ${postal}`}</p>
    </section>
  );
}

export interface OrderReviewProps {
  order: Order;
  /** The product rows, loaded when the review opens and again at each method change. */
  fetchProducts: () => Promise<readonly CheckoutListProps[]>;
}

/**
 * An order review: the address, the method choice, the money table worked out again at every
 * build, the products and the order block. Each road gives its order and its rows.
 */
export function OrderReview({ order, fetchProducts }: OrderReviewProps) {
  const [method, setMethod] = useState<ShippingMethod>('');
  const { tax, rates } = order;
  const subtotal = subtotalOf(order);
  const offer = calculatingOffer({
    subtotal,
    method,
    residentialRate: rates.residential,
    commercialRate: rates.commercial,
    tax,
  });
  const cells = moneyCells(subtotal, tax, offer);
  const products = useLoad(
    () => {
      fetchNotes().catch((error: unknown) => log.debug('customer not loaded:', error));
      return fetchProducts();
    },
    { logAs: 'Loading the products failed', keepWhileReloading: true },
  );

  useOfferBanner();

  function chooseMethod(next: ShippingMethod) {
    if (next === method) return;
    setMethod(next);
    // Loaded again at each method change; the rows already shown stay until the new ones arrive.
    products.reload();
  }

  return (
    <div className="hv-page hv-co-page">
      <ReviewAppBar />
      <div className="hv-page-scroll hv-co-scroll">
        <div className="hv-review">
          <AddressCard {...order.shipTo} />
          <h2 className="hv-review-heading">Shipping Method:</h2>
          <ToggleButtons label="Shipping Method" options={METHODS} selected={method} onChange={chooseMethod} />
          {method === 'Commercial' && <p className="hv-review-note">Require Loading Dock or Forklift</p>}
          {method === 'Self pick up' && <p className="hv-review-note">{settings().pickupAddressText}</p>}
          <table className="hv-money">
            <tbody>
              <tr>
                <th scope="row">{'  Shipping'}</th>
                <td>{cells.shipping}</td>
              </tr>
              <tr>
                <th scope="row">{'  Subtotal'}</th>
                <td>
                  <Struck text={cells.subtotalStruck} />
                  {cells.subtotalDiscounted}
                </td>
              </tr>
              <tr>
                <th scope="row">{'  Estimated taxes'}</th>
                <td>{cells.tax}</td>
              </tr>
              <tr className="hv-money-total">
                <th scope="row">{'  Total'}</th>
                <td>{cells.total}</td>
              </tr>
            </tbody>
          </table>
          <hr className="hv-divider" />
          <h2 className="hv-review-heading">Products</h2>
          {gotNoReply(products) ? (
            <LoadFailed onRetry={products.reload} />
          ) : products.data === undefined ? (
            <ProductsLoading />
          ) : (
            products.data.map((row, index) => <CheckoutList key={`${row.productId.toString()}-${index}`} {...row} />)
          )}
          <CartTotal order={order} method={method} offer={offer} />
        </div>
      </div>
    </div>
  );
}

/** Strikes the amount only: the blanks that lead the cell text stay unstruck. */
function Struck({ text }: { text: string }) {
  const amount = text.trimStart();
  return (
    <>
      {text.slice(0, text.length - amount.length)}
      <s>{amount}</s>
    </>
  );
}

export interface CheckoutListProps {
  productId: bigint;
  quantity: number;
  title: string;
  image: string;
  price: number;
}

/** A product row of the reviews: picture, title and quantity. */
export function CheckoutList({ quantity, title, image }: CheckoutListProps) {
  return (
    <div className="hv-review-product">
      <NetworkImage src={image} alt="" fit="cover" className="hv-review-product-image" />
      <div className="hv-review-product-text">
        <span>{title}</span>
        <span>Quantity: {quantity}</span>
      </div>
    </div>
  );
}

function ProductsLoading() {
  return (
    <div className="hv-review-products-loading">
      <SpinnerBlock label="Loading products" />
    </div>
  );
}

/** The reviews' `api/user` call: refreshes the profile cache only; nothing on screen waits for it. */
async function fetchNotes(): Promise<void> {
  const { status, customer } = await getUser();
  // A refusal carries no customer; writing it would fill the cache with "null".
  if (status === 200) cacheForCheckout(await openPreferences(), customer);
}
