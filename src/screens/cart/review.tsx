/**
 * What the two order reviews share: the app bar with the shop's phone and live chat, the offer
 * dialog, the address card, the shipping-method choice and the money table.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { calculatingOffer, moneyCells, type Offer, type ShippingMethod } from '../../checkout/money';
import { log } from '../../net/log';
import { links } from '../../platform/links';
import { settings } from '../../settings';
import { showAlert } from '../../ui/AlertDialog';
import { Icon } from '../../ui/Icon';
import { NetworkImage } from '../../ui/NetworkImage';
import { SpinnerBlock } from '../../ui/Spinner';
import { ToggleButtons, type ToggleOption } from '../../ui/ToggleButtons';
import { OrderSupport } from '../index';
import './cart.css';

const METHODS: readonly ToggleOption<Exclude<ShippingMethod, ''>>[] = [
  { label: 'Residential', value: 'Residential' },
  { label: 'Commercial ', value: 'Commercial' },
  { label: 'Self pick up', value: 'Self pick up' },
];

/** The offer dialog, 100 ms after the review appears, every time it is opened. */
export function useOfferBanner(): void {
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

export function ReviewAppBar() {
  const navigator = useNavigator();
  const call = () => {
    links.open(`tel:${settings().shopPhone}`).catch((error: unknown) => log.debug('dialler not opened:', error));
  };
  return (
    <header className="appbar">
      <button type="button" className="appbar-back" aria-label="Back" onClick={() => navigator.pop()}>
        <Icon name="back" size={24} />
      </button>
      <h1 className="appbar-title">Order Detail</h1>
      <button type="button" className="hv-co-bar-action" aria-label="Call the shop" onClick={call}>
        <Icon name="phone" size={24} />
      </button>
      <span className="hv-co-bar-separator" aria-hidden="true" />
      <button type="button" className="hv-co-bar-action" aria-label="Support" onClick={() => navigator.push(<OrderSupport />)}>
        <Icon name="support" size={24} />
      </button>
    </header>
  );
}

export interface ShippingAddress {
  firstName: string;
  lastName: string;
  telephone: string;
  address: string;
  city: string;
  state: string;
  postal: string;
}

export function AddressCard({ firstName, lastName, telephone, address, city, state, postal }: ShippingAddress) {
  return (
    <section className="hv-co-card" aria-label="Shipping Address">
      <h2 className="hv-co-card-title"> Shipping Address</h2>
      <p className="hv-co-card-line">{`   ${firstName} ${lastName} ${telephone} `}</p>
      <p className="hv-co-card-line">{`   ${address}`}</p>
      <p className="hv-co-card-line">{`   ${city}, ${state}, United States, ${postal}`}</p>
    </section>
  );
}

export interface ReviewMoneyProps {
  subtotal: number;
  residentialRate: number;
  commercialRate: number;
  tax: number;
  /** The order block at the foot, given the method and the worked-out amounts. */
  children: (method: ShippingMethod, offer: Offer) => ReactNode;
  products: ReactNode;
  onMethodChange?: (method: ShippingMethod) => void;
}

/** Method choice, money table, products and the order block, worked out again at every build. */
export function ReviewBody({ subtotal, residentialRate, commercialRate, tax, children, products, onMethodChange }: ReviewMoneyProps) {
  const [method, setMethod] = useState<ShippingMethod>('');
  const offer = calculatingOffer({ subtotal, method, residentialRate, commercialRate, tax });
  const cells = moneyCells(subtotal, tax, offer);
  return (
    <>
      <h2 className="hv-review-heading">Shipping Method:</h2>
      <ToggleButtons
        label="Shipping Method"
        options={METHODS}
        selected={method}
        onChange={(next) => {
          setMethod(next);
          onMethodChange?.(next);
        }}
      />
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
              <s>{cells.subtotalStruck}</s>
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
      {products}
      {children(method, offer)}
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

export function ProductsLoading() {
  return (
    <div className="hv-review-products-loading">
      <SpinnerBlock label="Loading products" />
    </div>
  );
}
