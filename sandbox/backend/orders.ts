/**
 * Recording paid orders: the signed-in customer's cart, and one product bought at once. An order
 * is recorded only when its money fields follow the shop's rules and a payment of its total was
 * taken and not yet used (payments.ts).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { customerRow } from './account.ts';
import { CALIFORNIA_SALES_TAX_PERCENT, cartOf } from './cart.ts';
import { productByVariant } from './catalogue.ts';
import { MAX_QUANTITY, MESSAGES, customerOf, refusing, signedIn } from './common.ts';
import { decimal, formOf, id, text, toCents, wholeNumber, type Form } from './fields.ts';
import { integer, sendJson } from './json.ts';
import { placeOrder } from './orderRecord.ts';
import { MAX_AMOUNT, orderMoney, recordPaid, refreshNotedPayments } from './payments.ts';

/** The buy-now road's California tax: a rate of its own, on the whole subtotal (as the app works it out). */
const BUY_NOW_TAX_PERCENT = 9.38;

const refuseOrder = (reply: FastifyReply, message: string, status = 422) =>
  sendJson(reply, status, { errors: true, message });
const NO_PAYMENT = 'No payment was found for this order.';

/** The money fields as recorded, unchecked: only for finding an order recorded with them. */
function amountsOf(form: Form) {
  return {
    shippingCents: toCents(decimal(form, 'shipping', 0, MAX_AMOUNT)),
    taxCents: toCents(decimal(form, 'tax', 0, MAX_AMOUNT)),
    discountCents: toCents(decimal(form, 'discount', 0, MAX_AMOUNT)),
  };
}

/**
 * The paid cart order of the last hour that these same fields recorded: a reply lost on the way
 * makes the app send the order again, and it is then told of the order it already has.
 */
function recordedBefore(
  db: SandboxContext['db'],
  customerId: number,
  amounts: ReturnType<typeof amountsOf>,
): number | null {
  const row = db
    .prepare(
      `SELECT o.id FROM orders o JOIN stripe_payment_intents p ON p.order_id = o.id
       WHERE o.kind = 'cart' AND o.customer_id = ? AND o.shipping_cents = ? AND o.tax_cents = ? AND o.discount_cents = ?
         AND o.created_at >= strftime('%Y-%m-%dT%H:%M:%SZ', 'now', '-1 hour')
       ORDER BY o.id DESC LIMIT 1`,
    )
    .get(customerId, amounts.shippingCents, amounts.taxCents, amounts.discountCents) as { id: number } | undefined;
  return row?.id ?? null;
}

export function registerOrderRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;

  app.post(
    '/api/payment/stripe',
    signedIn(db),
    refusing(refuseOrder, async (request, reply) => {
      const customerId = customerOf(request);
      const form = formOf(request.body);
      const customer = customerRow(db, customerId);
      if (customer === undefined) return sendJson(reply, 401, { message: MESSAGES.unauthenticated });
      await refreshNotedPayments(ctx);
      // Reading the cart, matching the payment and emptying the cart in one transaction: two
      // confirmations at once make one order.
      const outcome = db.transaction((): 'empty' | 'unpaid' | number => {
        const cart = cartOf(db, customerId);
        if (cart.lines.length === 0) return recordedBefore(db, customerId, amountsOf(form)) ?? 'empty';
        const cartTotal = cart.totalCents / 100;
        const money = orderMoney(db, form, {
          amount: cartTotal,
          weight: cart.totalWeight,
          ruleTax: cartTotal * (CALIFORNIA_SALES_TAX_PERCENT / 100),
        });
        const orderId = recordPaid(db, ctx.config.paymentsSeen, money.chargedCents, () =>
          placeOrder(
            db,
            {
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
              lines: cart.lines.map((line) => ({
                productId: line.product_id,
                variantId: line.variant_id,
                title: line.title,
                priceCents: Number(line.price_cents),
                quantity: Number(line.quantity),
              })),
              ...money,
            },
            { emptyCartOf: customerId },
          ),
        );
        return orderId ?? 'unpaid';
      })();
      if (outcome === 'empty') return refuseOrder(reply, MESSAGES.cartEmpty);
      if (outcome === 'unpaid') return refuseOrder(reply, NO_PAYMENT, 402);
      return sendJson(reply, 200, { errors: false, message: MESSAGES.orderPlaced, order_id: integer(outcome) });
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
      const product = productByVariant(db, variantId);
      if (product === null || Number.isNaN(product.priceCents))
        return refuseOrder(reply, MESSAGES.productNotFound, 404);
      if (product.inventoryQuantity < quantity) {
        return refuseOrder(
          reply,
          product.inventoryQuantity < 1
            ? MESSAGES.outOfStock
            : `Only ${product.inventoryQuantity} of this product are in stock.`,
        );
      }
      await refreshNotedPayments(ctx);
      // The price is the catalogue's, read as the app reads the price text.
      const unitPrice = Number(product.price);
      const money = orderMoney(db, form, {
        amount: unitPrice * quantity,
        weight: (Number(product.weight) || 0) * quantity,
        ruleTax: unitPrice * quantity * (BUY_NOW_TAX_PERCENT / 100),
      });
      const orderId = recordPaid(db, ctx.config.paymentsSeen, money.chargedCents, () =>
        placeOrder(db, {
          kind: 'buynow',
          customerId: null,
          email: address,
          ...fields,
          lines: [
            {
              productId: product.productId,
              variantId: product.variantId,
              title: product.title,
              priceCents: product.priceCents,
              quantity,
            },
          ],
          ...money,
        }),
      );
      if (orderId === null) return refuseOrder(reply, NO_PAYMENT, 402);
      return sendJson(reply, 200, { errors: false, message: MESSAGES.orderPlaced, order_id: integer(orderId) });
    }),
  );
}
