/**
 * "Proceed" on both shipping screens, written once: the busy veil, the state check, the
 * `api/shipping-rate` call and its one failure message. A screen supplies its own checks, the
 * weight it ships and the review it opens with the rates.
 */
import { getShippingRate, type ShippingRates } from '../api/backend';
import { log } from '../net/log';
import { useOneAtATime } from '../ui/useOneAtATime';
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
  // A second tap before the veil is drawn must not send a second request.
  const asking = useOneAtATime();

  /** `CalculateShippingRate`: the rates, or null once the failure has been told. */
  async function CalculateShippingRate(step: RateStep): Promise<ShippingRates | null> {
    try {
      return await getShippingRate(step.weight(), step.state);
    } catch (error) {
      log.debug('shipping rate not loaded:', error);
      notify('Something went wrong');
      return null;
    }
  }

  function proceed(step: RateStep) {
    let rates: ShippingRates | null = null;
    void asking
      .run(async () => {
        if (step.formValid !== undefined && !step.formValid()) return;
        if (step.state === step.prompt) {
          notify('Select your State');
          return;
        }
        if (step.orderValid !== undefined && !step.orderValid()) return;
        rates = await CalculateShippingRate(step);
      })
      // The veil is gone before the review slides in.
      .then(() => {
        if (rates !== null) step.open(rates);
      });
  }

  return { busy: asking.busy, proceed };
}
