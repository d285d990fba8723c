/**
 * Buy-now road: a form for who the order goes to, the state to ship to, and the shipping rates for
 * the product's weight. No sign-in is needed; the form starts empty, and a signed-in customer may
 * fill it with "Use my details". The e-mail, telephone and ZIP code get hints when they cannot
 * reach anyone, which stop nothing.
 */
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { buyNowTax, buyNowWeight } from '../../checkout/money';
import type { BuyNowOrder } from '../../checkout/order';
import { BUY_NOW_STATE_PROMPT, buyNowStates } from '../../checkout/states';
import { log } from '../../net/log';
import { parseDecimal } from '../../net/numbers';
import { Field, required, useForm, type Validator } from '../../ui/Field';
import { emailHint, phoneHint, zipHint, type FieldHint } from '../../ui/fieldHints';
import { UseMyDetails, type MyDetails } from '../../features/myDetails/UseMyDetails';
import type { IconName } from '../../ui/Icon';
import { showSnackbar } from '../../ui/Snackbar';
import { useShippingRate } from '../../checkout/useShippingRate';
import { ShippingFrame } from './ShippingFrame';
import { StateSelect } from './StateSelect';
import '../../features/checkoutLook.css';
import './checkout.css';

export interface CheckoutUserDetailProps {
  /** The Shopify product id as decimal text. */
  productId: string;
  /** The first variant's price text ("24.99"). */
  price: string;
  quantity: number;
  /** The first variant's id: what the order records. */
  variantId: bigint;
  /** Weight of one piece. */
  weight: number;
}

type Key = 'firstName' | 'lastName' | 'email' | 'phone' | 'address' | 'apartment' | 'city' | 'zip';

const FIELDS: {
  key: Key;
  hint: string;
  icon: IconName;
  required: boolean;
  inputMode?: 'numeric' | 'email';
  autoComplete: string;
  check?: FieldHint;
  /** What "Use my details" fills the field with. */
  mine?: keyof MyDetails;
}[] = [
  {
    key: 'firstName',
    hint: 'First Name',
    icon: 'person',
    required: true,
    autoComplete: 'given-name',
    mine: 'firstName',
  },
  { key: 'lastName', hint: 'Last Name', icon: 'person', required: true, autoComplete: 'family-name', mine: 'lastName' },
  {
    key: 'email',
    hint: 'Email',
    icon: 'mail',
    required: true,
    inputMode: 'email',
    autoComplete: 'email',
    check: emailHint,
    mine: 'email',
  },
  {
    key: 'phone',
    hint: 'Phone #',
    icon: 'phone',
    required: true,
    inputMode: 'numeric',
    autoComplete: 'tel',
    check: phoneHint,
    mine: 'telephone',
  },
  { key: 'address', hint: 'Address', icon: 'location', required: true, autoComplete: 'address-line1', mine: 'address' },
  { key: 'apartment', hint: 'Apartment, suite, etc.', icon: 'home', required: false, autoComplete: 'address-line2' },
  { key: 'city', hint: 'City', icon: 'grid', required: true, autoComplete: 'address-level2', mine: 'city' },
  {
    key: 'zip',
    hint: 'ZIP Code',
    icon: 'mail',
    required: true,
    inputMode: 'numeric',
    autoComplete: 'postal-code',
    check: zipHint,
    mine: 'postal',
  },
];

const KEYS = FIELDS.map((field) => field.key);

/** Every field but "Apartment, suite, etc." must be filled in; nothing else is checked. */
const RULES: Partial<Record<Key, Validator>> = Object.fromEntries(
  FIELDS.filter((field) => field.required).map((field) => [field.key, required]),
);

export default function CheckoutUserDetail({ productId, price, quantity, variantId, weight }: CheckoutUserDetailProps) {
  const navigator = useNavigator();
  const [unitPrice] = useState(() => parseDecimal(price));
  const form = useForm(KEYS);
  const values = form.values;
  const [state, setState] = useState(BUY_NOW_STATE_PROMPT);
  const { busy, proceed } = useShippingRate(showSnackbar);

  function fillMine(mine: MyDetails) {
    for (const field of FIELDS) {
      const text = field.mine === undefined ? undefined : mine[field.mine];
      if (text !== undefined) form.set(field.key)(text);
    }
    if (mine.state !== undefined && buyNowStates.includes(mine.state)) setState(mine.state);
  }

  function onProceed() {
    proceed({
      state,
      prompt: BUY_NOW_STATE_PROMPT,
      formValid: () => form.validate(RULES),
      orderValid: () => {
        if (Number.isFinite(unitPrice)) return true;
        // A product without a readable price cannot be charged correctly; nothing is sent.
        log.debug('buy-now price is not a decimal number');
        showSnackbar('Something went wrong');
        return false;
      },
      weight: () => buyNowWeight(weight, quantity),
      open: (rates) => {
        const order: BuyNowOrder = {
          road: 'buyNow',
          shipTo: {
            firstName: values.firstName,
            lastName: values.lastName,
            telephone: values.phone,
            address: `${values.address} ${values.apartment}`,
            city: values.city,
            state,
            postal: values.zip,
          },
          email: values.email,
          rates,
          tax: buyNowTax(state, unitPrice),
          productId,
          variantId,
          unitPrice,
          quantity,
        };
        navigator.open('DirectCheckout', { order });
      },
    });
  }

  return (
    <ShippingFrame busy={busy}>
      <form
        className="hv-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onProceed();
        }}
      >
        <UseMyDetails withState onFill={fillMine} />
        {FIELDS.map((field) => (
          <Field
            key={field.key}
            look="outlined"
            hint={field.hint}
            value={values[field.key]}
            onChange={form.set(field.key)}
            icon={field.icon}
            iconSize={22}
            error={form.errors[field.key]}
            inputMode={field.inputMode}
            autoComplete={field.autoComplete}
            check={field.check}
          />
        ))}
        <StateSelect states={buyNowStates} value={state} onChange={setState} />
        <button type="submit" className="hv-co-button hv-co-button-wide hv-co-button-full">
          Proceed
        </button>
      </form>
    </ShippingFrame>
  );
}
