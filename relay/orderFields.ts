/**
 * What of Shopify's orders goes back through the relay: only the fields the app shows, since
 * anyone can type an e-mail address or count through order ids.
 */
import { parse, stringify } from 'lossless-json';

/**
 * One order by its id goes back as the tracking addresses the app reads, nothing more: order ids
 * follow one another, so the whole order (a customer's name, address, e-mail) would be anyone's
 * for counting.
 */
export function trackingOnly(body: Buffer): Buffer {
  let reply: unknown;
  try {
    reply = JSON.parse(body.toString('utf8'));
  } catch {
    return body;
  }
  const order = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).order : undefined;
  if (typeof order !== 'object' || order === null) return body;
  const { id, fulfillments } = order as Record<string, unknown>;
  const tracking = Array.isArray(fulfillments)
    ? fulfillments.map((entry: unknown) => ({
        tracking_url:
          typeof entry === 'object' && entry !== null
            ? ((entry as Record<string, unknown>).tracking_url ?? null)
            : null,
      }))
    : fulfillments;
  return Buffer.from(JSON.stringify({ order: { id, fulfillments: tracking } }));
}

const pick = (from: unknown, keys: readonly string[]): Record<string, unknown> | null => {
  if (typeof from !== 'object' || from === null || Array.isArray(from)) return null;
  const record = from as Record<string, unknown>;
  return Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));
};

const NO_ORDERS = { body: Buffer.from('{"orders":[]}'), dropLink: true };

/**
 * The orders of an e-mail address go back as the fields the order list shows, nothing more:
 * anyone can type an address, so names, addresses, phone numbers and the like of the customer
 * behind it stay here. Numbers keep their written form, as the app reads them. A reply that is no
 * order list (an error page, a refusal) holds no order and goes back as it came: made into an empty
 * list, a failure of the service would tell the customer they have no orders.
 *
 * A further page is asked for by its cursor alone, which the relay cannot read: a cursor made up
 * to drop the first request's address would list every customer's orders. So such a page names
 * its address too (`email`, kept on the relay's side) and goes back only when every order on it
 * was placed under that address; otherwise it is answered as an empty end of the list.
 */
export function orderListOnly(body: Buffer, boundTo?: string): { body: Buffer; dropLink?: boolean } {
  let reply: unknown;
  try {
    reply = parse(body.toString('utf8'));
  } catch {
    return { body, dropLink: true };
  }
  const orders = (reply as { orders?: unknown } | null)?.orders;
  if (!Array.isArray(orders)) return { body, dropLink: true };
  const address = (order: unknown) => (order as Record<string, unknown> | null)?.email;
  const foreign = (order: unknown) => {
    const email = address(order);
    return typeof email !== 'string' || email.toLowerCase() !== boundTo?.toLowerCase();
  };
  if (boundTo !== undefined && orders.some(foreign)) return NO_ORDERS;
  const trimmed = orders.map((order: unknown) => {
    const kept =
      pick(order, [
        'id',
        'created_at',
        'subtotal_price',
        'total_price',
        'fulfillment_status',
        'cancelled_at',
        'email',
      ]) ?? {};
    const customer = pick((order as Record<string, unknown> | null)?.customer, ['first_name', 'last_name']);
    const items = (order as Record<string, unknown> | null)?.line_items;
    return {
      ...kept,
      customer,
      line_items: Array.isArray(items)
        ? items.map((item: unknown) => pick(item, ['title', 'price', 'quantity']) ?? {})
        : [],
    };
  });
  const text = stringify({ orders: trimmed });
  return text === undefined ? NO_ORDERS : { body: Buffer.from(text) };
}
