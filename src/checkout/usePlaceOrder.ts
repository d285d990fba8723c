/**
 * "Place Order", written once for both roads: the busy state, the payment, the order record and
 * what the customer is told at each step. The road's differences (its message for a missing
 * method, the badge, what is recorded) come from its entry in the table of roads.
 *
 * A paid order is held until the store backend has answered its record (see heldOrders.ts).
 * While it is held, "Place Order" for the same order sends the record again and never opens the
 * payment sheet, so a failed record (no reply, a time-out, a server failure), followed by a reload
 * or not, cannot lead to a second charge. A refusal lets the order go: the next press pays anew.
 */
import { useState } from 'react';
import { log } from '../net/log';
import { useCartProvider } from '../store/CartProvider';
import { useOneAtATime } from '../ui/useOneAtATime';
import { findHeldOrder, heldOrderKey, holdOrder, releaseHeldOrder, type HeldOrder } from './heldOrders';
import { amountCents, type Offer, type ShippingMethod } from './money';
import { customerNameOf, paidRecord, type Order } from './order';
import { AddOrderToShopify, takePayment, type Notify } from './placeOrder';
import { receiptOf, type Receipt } from './receipt';
import { recordDraft, ROADS } from './roads';

export interface PlaceOrderState {
  /** The payment is running: a spinner stands in for the button. */
  busy: boolean;
  /** A paid order is being recorded: the button is greyed. */
  recording: boolean;
  onPlaceOrder: () => void;
}

export interface PlaceOrderScreen {
  /** Opens the success screen with the name it greets and the receipt, once the store backend holds the order. */
  placed: (name: string, receipt: Receipt) => void;
  notify: Notify;
}

/** The order block's logic; the screen gives the success screen and the notices. */
export function usePlaceOrder(
  order: Order,
  method: ShippingMethod,
  offer: Offer,
  { placed, notify }: PlaceOrderScreen,
): PlaceOrderState {
  const cart = useCartProvider();
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const placing = useOneAtATime();
  const road = ROADS[order.road];

  async function record(held: HeldOrder): Promise<void> {
    setRecording(true);
    const { outcome, orderId } = await AddOrderToShopify(held.record);
    setRecording(false);
    if (outcome !== 'unanswered') {
      await releaseHeldOrder(held.key).catch((error: unknown) => log.debug('held order not released:', error));
    }
    if (outcome === 'recorded') {
      // A held order is only ever found by the same order and amount, so this review's figures are its own.
      placed(held.successName, receiptOf(order, offer, orderId));
      return;
    }
    // Unanswered, the next press records this same paid order; refused, it pays anew.
    notify('There is a problem while order');
  }

  async function placeOrder(): Promise<void> {
    setBusy(true);
    if (method === '') {
      setBusy(false);
      notify(road.noMethodText);
      return;
    }
    const draft = recordDraft(order, offer);
    const key = heldOrderKey(draft, amountCents(offer.total));
    const held = await findHeldOrder(key).catch((error: unknown) => {
      log.debug('held orders not read:', error);
      return null;
    });
    if (held !== null) {
      setBusy(false);
      await record(held);
      return;
    }
    if (road.clearsBadge) cart.setCount();
    const intent = await takePayment(offer.total, order.road, notify);
    setBusy(false);
    if (intent === null) return;
    if (road.paidLog !== null) log.debug(road.paidLog);
    const paid: HeldOrder = {
      key,
      record: paidRecord(draft, intent.id),
      successName: customerNameOf(order),
      heldAt: Date.now(),
    };
    // Held before the record is sent: a reload while it is on its way finds the payment.
    await holdOrder(paid).catch((error: unknown) => log.debug('paid order not held:', error));
    await record(paid);
  }

  function onPlaceOrder(): void {
    // A second press while the first is paying or recording must not pay twice.
    void placing.run(placeOrder);
  }

  return { busy, recording, onPlaceOrder };
}
