/**
 * The browser's payment sheet: a card form in a modal that confirms the payment intent at the
 * Stripe service with the publishable key, as Stripe's own sheet does from the phone. The card
 * number lives only in this form's state and in the one confirm request; it is never logged,
 * stored or handed back to the app.
 */
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { NetworkError, NotJsonError, request } from '../../net/http';
import { dollars } from '../../net/numbers';
import { isJsonObject, valueText, type JsonObject } from '../../records/json';
import {
  CANCELED_MESSAGE,
  PaymentSheetError,
  PaymentSheetSetupError,
  intentIdOf,
  type PaymentSheetParams,
} from './sheet';
import { checkCard, formatCardNumber, formatExpiry, type CardEntry, type CardFields } from './card';
import './webSheet.css';

export interface WebSheetTarget {
  /** Stripe REST base, ending in a slash. */
  apiBaseUrl: string;
  publishableKey: string;
}

type Outcome = { paid: true } | { paid: false; error: PaymentSheetError };

/** How a confirm reply ends the sheet, or the text to show in it when the customer may try again. */
type ConfirmResult = Outcome | { retry: string };

const TRY_AGAIN = 'Something went wrong while processing your payment. Please try again.';
const NO_CONNECTION = 'The payment service could not be reached. Check your connection and try again.';

function stripeErrorMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const error = body.error;
  if (!isJsonObject(error)) return null;
  return typeof error.message === 'string' ? error.message : null;
}

function alreadyPaid(body: unknown): boolean {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return false;
  const { code, payment_intent: intent } = body.error;
  return code === 'payment_intent_unexpected_state' && isJsonObject(intent) && intent.status === 'succeeded';
}

/** Confirms the intent at the target with the card; how the reply ends the sheet, or the text to retry with. */
export async function confirmIntent(
  target: WebSheetTarget,
  clientSecret: string,
  card: CardFields,
): Promise<ConfirmResult> {
  const intentId = intentIdOf(clientSecret);
  if (intentId === null)
    return { paid: false, error: new PaymentSheetError('Failed', 'The payment could not be started.') };
  let reply;
  try {
    reply = await request({
      method: 'POST',
      url: `${target.apiBaseUrl}v1/payment_intents/${intentId}/confirm`,
      headers: [['Authorization', `Bearer ${target.publishableKey}`]],
      form: [
        // Stripe's own confirm form, so the sheet works against Stripe's API and any stand-in of it.
        ['client_secret', clientSecret],
        ['payment_method_data[type]', 'card'],
        ['payment_method_data[card][number]', card.number],
        ['payment_method_data[card][exp_month]', String(card.expMonth)],
        ['payment_method_data[card][exp_year]', String(card.expYear)],
        ['payment_method_data[card][cvc]', card.cvc],
      ],
    });
  } catch (error) {
    if (error instanceof NetworkError) return { retry: NO_CONNECTION };
    if (error instanceof NotJsonError) return { retry: TRY_AGAIN };
    throw error;
  }
  // A Pay pressed again after a confirm whose reply was lost: Stripe refuses to charge twice and
  // says the intent is paid already, which is the outcome the customer is waiting for.
  if (alreadyPaid(reply.body)) return { paid: true };
  const refusal = stripeErrorMessage(reply.body);
  if (refusal !== null) return { paid: false, error: new PaymentSheetError('Failed', refusal) };
  if (reply.status < 200 || reply.status > 299 || !isJsonObject(reply.body)) return { retry: TRY_AGAIN };
  const intent: JsonObject = reply.body;
  if (intent.status === 'succeeded') return { paid: true };
  const lastError = isJsonObject(intent.last_payment_error) ? valueText(intent.last_payment_error.message) : null;
  return {
    paid: false,
    error: new PaymentSheetError(
      'Failed',
      lastError !== null && lastError !== 'null' ? lastError : 'The payment could not be completed.',
    ),
  };
}

interface SheetProps {
  params: PaymentSheetParams;
  target: WebSheetTarget;
  onEnd: (outcome: Outcome) => void;
}

const EMPTY: CardEntry = { number: '', expiry: '', cvc: '' };

function Sheet({ params, target, onEnd }: SheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [entry, setEntry] = useState<CardEntry>(EMPTY);
  const [problem, setProblem] = useState<{ field: keyof CardEntry | 'form'; message: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const ended = useRef(false);

  const end = (outcome: Outcome) => {
    if (ended.current) return;
    ended.current = true;
    dialog.current?.close();
    onEnd(outcome);
  };
  const cancel = () => {
    if (!busyRef.current) end({ paid: false, error: new PaymentSheetError('Canceled', CANCELED_MESSAGE) });
  };

  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
  }, []);

  const edit = (field: keyof CardEntry, value: string) => {
    const shaped =
      field === 'number'
        ? formatCardNumber(value)
        : field === 'expiry'
          ? formatExpiry(value)
          : value.replace(/\D/g, '').slice(0, 4);
    setEntry((current) => ({ ...current, [field]: shaped }));
    if (problem?.field === field || problem?.field === 'form') setProblem(null);
  };

  const pay = async (event: FormEvent) => {
    event.preventDefault();
    if (busyRef.current) return;
    const checked = checkCard(entry);
    if (!checked.ok) {
      setProblem({ field: checked.field, message: checked.message });
      return;
    }
    const secret = params.paymentIntentClientSecret;
    if (secret === null) {
      end({ paid: false, error: new PaymentSheetError('Failed', 'The payment could not be started.') });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setProblem(null);
    let result: ConfirmResult;
    try {
      result = await confirmIntent(target, secret, checked.card);
    } catch {
      result = { retry: TRY_AGAIN };
    }
    busyRef.current = false;
    setBusy(false);
    if ('retry' in result) setProblem({ field: 'form', message: result.retry });
    else end(result);
  };

  const style = {
    '--sheet-primary': params.appearance.primary,
    '--sheet-border': params.appearance.componentBorder,
  } as CSSProperties;
  const invalid = (field: keyof CardEntry) => problem?.field === field;

  return (
    <dialog
      ref={dialog}
      className="hv-paysheet"
      style={style}
      aria-labelledby="hv-paysheet-title"
      onCancel={(event) => {
        // Escape closes the sheet like its close button, but never while the card is being charged.
        event.preventDefault();
        cancel();
      }}
    >
      <form className="hv-paysheet-body" onSubmit={pay} noValidate>
        <div className="hv-paysheet-head">
          <button type="button" className="hv-paysheet-close" aria-label="Close" onClick={cancel} disabled={busy}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
          <span className="hv-paysheet-merchant">{params.merchantDisplayName}</span>
        </div>
        <h2 id="hv-paysheet-title" className="hv-paysheet-title">
          Add your payment information
        </h2>
        <fieldset className="hv-paysheet-card" disabled={busy}>
          <legend>Card information</legend>
          <input
            className="hv-paysheet-number"
            placeholder="Card number"
            aria-label="Card number"
            inputMode="numeric"
            autoComplete="cc-number"
            value={entry.number}
            aria-invalid={invalid('number')}
            onChange={(e) => edit('number', e.target.value)}
          />
          <div className="hv-paysheet-row">
            <input
              placeholder="MM / YY"
              aria-label="Expiration date"
              inputMode="numeric"
              autoComplete="cc-exp"
              value={entry.expiry}
              aria-invalid={invalid('expiry')}
              onChange={(e) => edit('expiry', e.target.value)}
            />
            <input
              placeholder="CVC"
              aria-label="Security code"
              inputMode="numeric"
              autoComplete="cc-csc"
              value={entry.cvc}
              aria-invalid={invalid('cvc')}
              onChange={(e) => edit('cvc', e.target.value)}
            />
          </div>
        </fieldset>
        <p className="hv-paysheet-problem" role="alert">
          {problem?.message ?? ''}
        </p>
        <button type="submit" className="hv-paysheet-pay" disabled={busy} aria-busy={busy}>
          {busy ? 'Processing…' : params.amountCents === undefined ? 'Pay' : `Pay ${dollars(params.amountCents / 100)}`}
        </button>
      </form>
    </dialog>
  );
}

let open = false;

/** Shows the sheet; resolves once the intent is paid, rejects with a PaymentSheetError otherwise. */
export function presentWebSheet(params: PaymentSheetParams, target: WebSheetTarget): Promise<void> {
  if (open) return Promise.reject(new PaymentSheetSetupError('a payment sheet is already showing'));
  open = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise<void>((resolve, reject) => {
    const onEnd = (outcome: Outcome) => {
      open = false;
      // Unmounting drops the form's state, card number included.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      if (outcome.paid) resolve();
      else reject(outcome.error);
    };
    root.render(<Sheet params={params} target={target} onEnd={onEnd} />);
  });
}
