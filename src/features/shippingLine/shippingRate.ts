/**
 * What home delivery of a product page's quantity costs to the chosen state, and which state that
 * is. The rate is asked with the same call and weight as the buy-now shipping form, and each
 * answer is kept for the app's lifetime: the rate table does not change while the app runs, and
 * stepping back to a quantity or a product seen before should show its figure at once.
 */
import { getShippingRate } from '../../api/backend';
import { buyNowWeight } from '../../checkout/money';
import { shippingStates } from '../../checkout/states';
import { doubleText } from '../../net/numbers';
import { shippingStateStore } from '../../platform/featureStores';

const known = new Map<string, number>();
const asked = new Map<string, Promise<number>>();

// Keyed by the weight's text as sent, so 2.5 × 3 and 7.5 share one answer, as the server would give.
const keyOf = (totalWeight: number, state: string) => `${doubleText(totalWeight)} ${state}`;

/** The residential rate already known for this weight and state, or undefined. */
export function knownRate(unitWeight: number, quantity: number, state: string): number | undefined {
  return known.get(keyOf(buyNowWeight(unitWeight, quantity), state));
}

/**
 * The residential rate for unit weight × quantity to `state`. Requests for the same weight and
 * state share one call; a failed one is not kept, so asking again tries again.
 */
export function residentialRate(unitWeight: number, quantity: number, state: string): Promise<number> {
  const totalWeight = buyNowWeight(unitWeight, quantity);
  const key = keyOf(totalWeight, state);
  const rate = known.get(key);
  if (rate !== undefined) return Promise.resolve(rate);
  let pending = asked.get(key);
  if (pending === undefined) {
    pending = getShippingRate(totalWeight, state).then(
      ({ residential }) => {
        asked.delete(key);
        known.set(key, residential);
        return residential;
      },
      (error: unknown) => {
        asked.delete(key);
        throw error;
      },
    );
    asked.set(key, pending);
  }
  return pending;
}

/** Forgets every kept rate; for tests, which each start from an app that has asked nothing. */
export function forgetRatesForTest(): void {
  known.clear();
  asked.clear();
}

/** The state last chosen, or null when none was (or the stored one is no state the shop ships to). */
export async function chosenState(): Promise<string | null> {
  const text = await shippingStateStore.read();
  if (text === null) return null;
  try {
    const { state } = JSON.parse(text) as { state?: unknown };
    return typeof state === 'string' && shippingStates.includes(state) ? state : null;
  } catch {
    return null;
  }
}

export function chooseState(state: string): Promise<void> {
  return shippingStateStore.write(JSON.stringify({ state }));
}
