/**
 * "Proceed" on both shipping screens, written once: the busy veil, the state check, the
 * `api/shipping-rate` call and its one failure message. A screen supplies its own checks, the
 * weight it ships and the review it opens with the rates.
 */
import { useRef, useState } from 'react';
import { getShippingRate, type ShippingRates } from '../api/backend';
import { log } from '../net/log';
import type { Notify } from './placeOrder';

export interface RateStep {
  /** The state chosen in the drop-down, and the list's prompt entry (no state chosen). */
  state: string;
  prompt: string;
  /** Runs before the state check; false stops (the check shows its own messages). */
  formValid?: () => boolean;
  /** Runs after the state check, just before the request; false stops. */
  orderValid?: () => boolean;
  weight: () => number;
  /** Opens the review once the rates are known. */
  open: (rates: ShippingRates) => void;
}

/** `notify` shows the step's notices (a snack bar on the shipping screens). */
export function useShippingRate(notify: Notify): { busy: boolean; proceed: (step: RateStep) => void } {
  const [busy, setBusy] = useState(false);
  // A second tap before the veil is drawn must not send a second request.
  const busyRef = useRef(false);

  function setBusyFlag(next: boolean) {
    busyRef.current = next;
    setBusy(next);
  }

  async function CalculateShippingRate(step: RateStep) {
    let rates: ShippingRates;
    try {
      rates = await getShippingRate(step.weight(), step.state);
    } catch (error) {
      setBusyFlag(false);
      log.debug('shipping rate not loaded:', error);
      notify('Something went wrong');
      return;
    }
    setBusyFlag(false);
    step.open(rates);
  }

  function proceed(step: RateStep) {
    if (busyRef.current) return;
    setBusyFlag(true);
    if (step.formValid !== undefined && !step.formValid()) {
      setBusyFlag(false);
      return;
    }
    if (step.state === step.prompt) {
      setBusyFlag(false);
      notify('Select your State');
      return;
    }
    if (step.orderValid !== undefined && !step.orderValid()) {
      setBusyFlag(false);
      return;
    }
    void CalculateShippingRate(step);
  }

  return { busy, proceed };
}
