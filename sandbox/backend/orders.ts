/** Recording paid orders: the signed-in customer's cart, and one product bought at once. */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { customerRow } from './account.ts';
import { cartOf } from './cart.ts';
import { productByVariant } from './catalogue.ts';
import { MAX_QUANTITY, MESSAGES, customerOf, refusing, signedIn } from './common.ts';
import { decimal, formOf, id, text, toCents, wholeNumber, type Form } from './fields.ts';
import { integer, sendJson } from './json.ts';
import { placeOrder, type OrderInput } from './orderRecord.ts';

/** Upper bound for money fields the app sends: far above any real order, below float trouble. */
const MAX_AMOUNT = 1_000_000;

const refuseOrder = (reply: FastifyReply, message: string) => sendJson(reply, 422, { errors: true, message });

function amountsOf(form: Form) {
  return {
    shippingCents: toCents(decimal(form, 'shipping', 0, MAX_AMOUNT)),
    taxCents: toCents(decimal(form, 'tax', 0, MAX_AMOUNT)),
    discountCents: toCents(decimal(form, 'discount', 0, MAX_AMOUNT)),
  };
}

export function registerOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post(
    '/api/payment/stripe',
    signedIn(db),
    refusing(refuseOrder, async (request, reply) => {
      const customerId = customerOf(request);
      const amounts = amountsOf(formOf(request.body));
      const customer = customerRow(db, customerId);
      if (customer === undefined) return sendJson(reply, 401, { message: MESSAGES.unauthenticated });
      // Reading the cart and emptying it in one transaction: two confirmations at once make one order.
      const orderId = db.transaction(() => {
        const { lines } = cartOf(db, customerId);
        if (lines.length === 0) return null;
        const input: OrderInput = {
          kind: 'cart',
          customerId,
          email: customer.email,
          firstName: customer.name,
          lastName: customer.last_name,
          telephone: customer.telephone,
          address: customer.address,
          city: customer.city,
          // The cart road does not send the state it was shipped to.
          province: '',
          country: 'United States',
          postal: customer.postal,
          lines: lines.map((line) => ({
            productId: line.product_id,
            variantId: line.variant_id,
            title: line.title,
            priceCents: Number(line.price_cents),
            quantity: Number(line.quantity),
          })),
          ...amounts,
        };
        return placeOrder(db, input, { emptyCartOf: customerId });
      })();
      if (orderId === null) return refuseOrder(reply, MESSAGES.cartEmpty);
      return sendJson(reply, 200, { errors: false, message: MESSAGES.orderPlaced, order_id: integer(orderId) });
    }),
  );

  app.post(
    '/api/buynow',
    refusing(refuseOrder, async (request, reply) => {
      const form = formOf(request.body);
      const fields = {
        firstName: text(form, 'first_name'),
        lastName: text(form, 'last_name'),
        address: text(form, 'address'),
        telephone: text(form, 'telephone', { max: 40 }),
        city: text(form, 'city'),
        province: text(form, 'province', { max: 60 }),
        country: text(form, 'country', { max: 60 }),
        postal: text(form, 'postal', { max: 20 }),
      };
      const variantId = id(form, 'product_id');
      const quantity = wholeNumber(form, 'quantity', 1, MAX_QUANTITY);
      // The payment is already taken when this arrives, so the address is recorded as typed rather than refused.
      const address = text(form, 'email');
      const amounts = amountsOf(form);
      const product = productByVariant(db, variantId);
      if (product === null || Number.isNaN(product.priceCents)) {
        return sendJson(reply, 404, { errors: true, message: MESSAGES.productNotFound });
      }
      const orderId = placeOrder(db, {
        kind: 'buynow',
        customerId: null,
        email: address,
        ...fields,
        lines: [{ productId: product.productId, variantId: product.variantId, title: product.title, priceCents: product.priceCents, quantity }],
        ...amounts,
      });
      return sendJson(reply, 200, { errors: false, message: MESSAGES.orderPlaced, order_id: integer(orderId) });
    }),
  );
}
