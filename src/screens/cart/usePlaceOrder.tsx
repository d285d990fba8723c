/**
 * "Place Order", written once for both order blocks: the busy state, the payment, the order
 * record and what the customer is told at each step. A road supplies only what differs: its
 * message for a missing method, what happens as the payment starts, and how its order is recorded.
 *
 * A paid order is held until the store backend has recorded it. While it is held, "Place Order"
 * sends the record again and never opens the payment sheet, so a failed record (a refusal, no
 * reply, a time-out) cannot lead to a second charge. The order is held for the app's lifetime, not
 * the screen's: a customer who leaves the review after the message and comes back to the same order
 * is still placing the paid one.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import type { PaymentIntent } from '../../api/stripe';
import type { ShippingMethod } from '../../checkout/money';
import { log } from '../../net/log';
import { showSnackbar } from '../../ui/Snackbar';
import { takePayment, type Variant } from './placeOrder';

export interface OrderRoad {
  variant: Variant;
  /** Shown when "Place Order" is pressed before a shipping method is chosen. */
  noMethodText: string;
  /** Runs as the payment starts, whatever becomes of it. */
  onPaymentStart?: () => void;
  /** Runs once the customer has paid, before the order is recorded. */
  onPaid?: () => void;
  /** Sends the order record; true once the store backend holds the order. */
  record: () => Promise<boolean>;
  /** The name the success screen greets. */
  successName: string;
  /** What is being ordered (every field the record sends): the same order placed again finds its payment. */
  orderKey: string;
}

/** What was paid for, kept with the record that stands for it until the record succeeds. */
interface PaidOrder {
  intent: PaymentIntent;
  record: () => Promise<boolean>;
  successName: string;
}

/** Paid orders not yet recorded, by road and what they order. */
const heldOrders = new Map<string, PaidOrder>();

export interface PlaceOrderState {
  /** The payment is running: a spinner stands in for the button. */
  busy: boolean;
  /** A paid order is being recorded: the button is greyed. */
  recording: boolean;
  onPlaceOrder: () => void;
}

export function usePlaceOrder(total: number, method: ShippingMethod, road: OrderRoad): PlaceOrderState {
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const working = useRef(false);
  const heldKey = `${road.variant} ${road.orderKey}`;

  async function AddOrderToShopify(order: PaidOrder): Promise<void> {
    setRecording(true);
    let recorded = false;
    try {
      recorded = await order.record();
    } catch (error) {
      log.debug('order not recorded:', error);
    }
    setRecording(false);
    if (!recorded) {
      // Paid but not recorded: the customer is told, and the next press records this same order.
      showSnackbar('There is a problem while order');
      return;
    }
    heldOrders.delete(heldKey);
    navigator.open('OrderSuccessfull', { name: order.successName });
  }

  async function placeOrder(): Promise<void> {
    const paid = heldOrders.get(heldKey);
    if (paid !== undefined) {
      await AddOrderToShopify(paid);
      return;
    }
    setBusy(true);
    if (method === '') {
      setBusy(false);
      showSnackbar(road.noMethodText);
      return;
    }
    road.onPaymentStart?.();
    const intent = await takePayment(total, road.variant);
    setBusy(false);
    if (intent === null) return;
    road.onPaid?.();
    const order: PaidOrder = { intent, record: road.record, successName: road.successName };
    heldOrders.set(heldKey, order);
    await AddOrderToShopify(order);
  }

  function onPlaceOrder(): void {
    if (working.current) return;
    working.current = true;
    void placeOrder().finally(() => {
      working.current = false;
    });
  }

  return { busy, recording, onPlaceOrder };
}
