/**
 * Cart road: the signed-in customer's details as the store backend holds them (changed only
 * through the address form), the state to ship to, and the shipping rates for it. "Use my
 * details" picks the state chosen on the shipping line, and shows the kept details while the
 * backend's have not come.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator, usePageActive } from '../../navigation/navigator';
import { getUser } from '../../api/backend';
import { cartTax } from '../../checkout/money';
import type { CartOrder } from '../../checkout/order';
import { CART_STATE_PROMPT, cartStates } from '../../checkout/states';
import { HttpStatusError } from '../../net/http';
import { log } from '../../net/log';
import { showSnackbar } from '../../ui/Snackbar';
import { useLoad } from '../../ui/useLoad';
import { openPreferences } from '../../store/preferences';
import { cacheForCheckout } from '../../store/profileCache';
import { useShippingRate } from '../../checkout/useShippingRate';
import { ShippingFrame } from './ShippingFrame';
import { StateSelect } from './StateSelect';
import { UseMyDetails, type MyDetails } from '../../features/myDetails/UseMyDetails';
import type { CustomerFields } from '../../records/Customer';
import '../../features/checkoutLook.css';
import './checkout.css';

export interface UserShippingDetailProps {
  cartTotal: number;
  totalWeight: number;
  /** The sales-tax rate in percent. */
  cst: number;
}

type Details = CustomerFields;

const NO_DETAILS: Details = {
  id: '',
  name: '',
  lastName: '',
  email: '',
  telephone: '',
  address: '',
  city: '',
  postal: '',
};

export default function UserShippingDetail({ cartTotal, totalWeight, cst }: UserShippingDetailProps) {
  const navigator = useNavigator();
  const active = usePageActive();
  const [state, setState] = useState(CART_STATE_PROMPT);
  const { busy, proceed } = useShippingRate(showSnackbar);

  const customer = useLoad(
    async (): Promise<Details> => {
      const { status, customer } = await getUser();
      // A refusal (an expired token, say) carries no customer: the fields stay as they were.
      if (status !== 200) throw new HttpStatusError(status);
      openPreferences()
        .then((store) => cacheForCheckout(store, customer))
        .catch((error: unknown) => log.debug('profile cache not saved:', error));
      return {
        id: customer.id,
        name: customer.name,
        lastName: customer.lastName,
        email: customer.email,
        telephone: customer.telephone,
        address: customer.address,
        city: customer.city,
        postal: customer.postal,
      };
    },
    { logAs: 'Loading the customer failed', keepWhileReloading: true },
  );
  const [kept, setKept] = useState<Partial<Details>>({});
  const details = customer.data ?? { ...NO_DETAILS, ...kept };

  function fillMine({ state: chosen, firstName, ...rest }: MyDetails) {
    setKept(firstName === undefined ? rest : { ...rest, name: firstName });
    if (chosen !== undefined && cartStates.includes(chosen)) setState(chosen);
  }

  // Loaded again whenever the screen comes back on top, so a changed address shows at once.
  const { reload } = customer;
  const wasActive = useRef(active);
  useEffect(() => {
    if (active && !wasActive.current) reload();
    wasActive.current = active;
  }, [active, reload]);

  function onProceed() {
    proceed({
      state,
      prompt: CART_STATE_PROMPT,
      weight: () => totalWeight,
      open: (rates) => {
        const order: CartOrder = {
          road: 'cart',
          shipTo: {
            firstName: details.name,
            lastName: details.lastName,
            telephone: details.telephone,
            address: details.address,
            city: details.city,
            state,
            postal: details.postal,
          },
          cartTotal,
          rates,
          tax: cartTax(state, cartTotal, cst),
        };
        navigator.open('Checkout', { order });
      },
    });
  }

  return (
    <ShippingFrame busy={busy}>
      <div className="hv-ship">
        <UseMyDetails withState onFill={fillMine} />
        <div className="hv-ship-row">
          <div className="hv-ship-label">Name</div>
          <div className="hv-ship-value">{`${details.name} ${details.lastName}`}</div>
        </div>
        <div className="hv-ship-row">
          <div className="hv-ship-label">email</div>
          <div className="hv-ship-value">{details.email}</div>
        </div>
        <div className="hv-ship-row">
          <div className="hv-ship-label">phone</div>
          <div className="hv-ship-value">{details.telephone}</div>
        </div>
        <div className="hv-ship-heading">
          <h2>Address</h2>
          <button type="button" className="hv-link-button" onClick={() => navigator.open('UpdateData')}>
            Edit
          </button>
        </div>
        <div className="hv-ship-line">{details.address}</div>
        <div className="hv-ship-line">{details.city}</div>
        <StateSelect states={cartStates} value={state} onChange={setState} />
        <div className="hv-ship-line">{details.postal}</div>
        <button type="button" className="hv-co-button hv-co-button-wide" onClick={onProceed}>
          Proceed
        </button>
      </div>
    </ShippingFrame>
  );
}
