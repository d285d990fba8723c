/**
 * The store backend's 22 calls. Replies have the shapes the app reads, refusals included:
 * sign-in and registration refuse inside a 200 reply ("login", "message"), the other calls with a
 * 4xx status and a "message". Every token call acts on the token's own customer only.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { hashPassword, issueToken, requireCustomer, unknownAccountHash, verifyPassword } from './auth.ts';
import { absoluteAddress, productById, productByVariant, type CatalogueProduct } from './catalogue.ts';
import { FieldError, decimal, email, formOf, id, idText, text, toCents, wholeNumber, type Form } from './fields.ts';
import { double, dollarsOf, integer, sendJson } from './json.ts';
import { placeOrder, type OrderInput } from './orders.ts';
import { testimonialOf, wishlistWeight } from './saved.ts';
import { quote } from './shipping.ts';
import { requestOrigin } from '../catalogue/addresses.ts';

/** California's statewide sales-tax rate, in percent; the app applies it to California orders. */
export const CALIFORNIA_SALES_TAX_PERCENT = 7.25;

const MIN_PASSWORD_LENGTH = 6;
const MAX_QUANTITY = 999;
/** Upper bound for money fields the app sends: far above any real order, below float trouble. */
const MAX_AMOUNT = 1_000_000;

export const MESSAGES = {
  unauthenticated: 'Unauthenticated.',
  badLogin: 'Invalid email or password.',
  emailTaken: 'The email has already been taken.',
  passwordMismatch: 'The password confirmation does not match.',
  passwordShort: `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
  passwordChanged: 'Password Has Been Changed',
  accountDeleted: 'Your account has been deleted.',
  notYourAccount: 'You can only delete your own account.',
  addressUpdated: 'Address Updated Successfully',
  addedToCart: 'Item added to your cart',
  outOfStock: 'This product is out of stock.',
  productNotFound: 'Product not found.',
  notInCart: 'This product is not in your cart.',
  cartUpdated: 'Cart updated',
  removedFromCart: 'Item removed from your cart',
  cartCleared: 'Cart cleared',
  wishlistAdded: 'Product Added To Wishlist',
  wishlistAlready: 'Product Already In The Wishlist.',
  wishlistNotSaved: 'Product Not In The Wishlist.',
  wishlistRemoved: 'Product Removed From Wishlist',
  noShipping: 'Sorry, we do not ship to this state.',
  cartEmpty: 'Your cart is empty.',
  orderPlaced: 'Your order has been placed.',
  testimonialAdded: 'Thank you! Your testimonial has been added.',
  contactReceived: 'Thank you for contacting us! We will get back to you soon.',
} as const;

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Turns a bad field into the call's refusal instead of an error reply. */
function refusing(refuse: (reply: FastifyReply, message: string) => FastifyReply, handler: Handler): Handler {
  return async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (error instanceof FieldError) return refuse(reply, error.message);
      throw error;
    }
  };
}

const refuseWith422 = (reply: FastifyReply, message: string) => sendJson(reply, 422, { message });
const refuseLogin = (reply: FastifyReply, message: string) => sendJson(reply, 200, { login: message });
const refuseRegister = (reply: FastifyReply, message: string) => sendJson(reply, 200, { message });
const refuseOrder = (reply: FastifyReply, message: string) => sendJson(reply, 422, { errors: true, message });

interface CustomerRow {
  id: number;
  name: string;
  last_name: string;
  email: string;
  password_hash: string;
  telephone: string;
  address: string;
  city: string;
  postal: string;
}

function customerRow(db: Database.Database, customerId: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow | undefined;
}

/** The customer record the app reads. The password, even hashed, never leaves the server. */
function customerRecord(row: CustomerRow) {
  return {
    id: integer(row.id),
    name: row.name,
    last_name: row.last_name,
    email: row.email,
    telephone: row.telephone,
    address: row.address,
    city: row.city,
    postal: row.postal,
  };
}

function pathId(request: FastifyRequest, what: string): bigint {
  const value = (request.params as Record<string, string | undefined>).id ?? '';
  return idText(value, what);
}

export function registerBackend(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  // Pictures are stored as sandbox paths and handed out on the origin the client reached.
  const originOf = (request: FastifyRequest) => requestOrigin(request, ctx.config.origin);
  const picture = (address: string | null, request: FastifyRequest) =>
    address === null || address === '' ? ctx.settings.placeholderImageUrl : absoluteAddress(address, originOf(request));

  // 1 ───── accounts
  app.post(
    '/api/login',
    refusing(refuseLogin, async (request, reply) => {
      const form = formOf(request.body);
      const address = text(form, 'email');
      const password = text(form, 'password', { trim: false, max: 1024 });
      const row = db.prepare('SELECT id, password_hash FROM customers WHERE email = ?').get(address) as
        | { id: number; password_hash: string }
        | undefined;
      const valid = await verifyPassword(password, row?.password_hash ?? (await unknownAccountHash()));
      if (row === undefined || !valid) return refuseLogin(reply, MESSAGES.badLogin);
      return sendJson(reply, 200, { token: issueToken(db, row.id), token_type: 'Bearer' });
    }),
  );

  // 2
  app.get('/api/user', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const row = customerRow(db, customerId);
    if (row === undefined) return sendJson(reply, 401, { message: MESSAGES.unauthenticated });
    return sendJson(reply, 200, customerRecord(row));
  });

  // 3
  app.post(
    '/api/register',
    refusing(refuseRegister, async (request, reply) => {
      const form = formOf(request.body);
      const fields = {
        name: text(form, 'name'),
        last_name: text(form, 'last_name'),
        email: email(form),
        password: text(form, 'password', { trim: false }),
        telephone: text(form, 'telephone', { max: 40 }),
        address: text(form, 'address'),
        city: text(form, 'city'),
        postal: text(form, 'postal', { max: 20 }),
      };
      const confirmation = text(form, 'password_confirmation', { trim: false });
      if (fields.password.length < MIN_PASSWORD_LENGTH) return refuseRegister(reply, MESSAGES.passwordShort);
      if (fields.password !== confirmation) return refuseRegister(reply, MESSAGES.passwordMismatch);
      const passwordHash = await hashPassword(fields.password);
      try {
        const result = db
          .prepare(
            `INSERT INTO customers (name, last_name, email, password_hash, telephone, address, city, postal)
             VALUES (@name, @last_name, @email, @passwordHash, @telephone, @address, @city, @postal)`,
          )
          .run({ ...fields, passwordHash });
        return sendJson(reply, 200, { registered: true, id: integer(Number(result.lastInsertRowid)) });
      } catch (error) {
        // The unique index decides, so two sign-ups racing for one address cannot both win.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuseRegister(reply, MESSAGES.emailTaken);
        throw error;
      }
    }),
  );

  // 4
  app.delete(
    '/api/user/:id',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const target = pathId(request, 'account id');
      if (target !== BigInt(customerId)) return sendJson(reply, 403, { message: MESSAGES.notYourAccount });
      db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
      return sendJson(reply, 200, { message: MESSAGES.accountDeleted });
    }),
  );

  // 5
  app.post(
    '/api/profile/update',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const form = formOf(request.body);
      const address = text(form, 'address');
      const city = text(form, 'city');
      const postal = text(form, 'postal', { max: 20 });
      db.prepare('UPDATE customers SET address = ?, city = ?, postal = ? WHERE id = ?').run(address, city, postal, customerId);
      return sendJson(reply, 200, { message: MESSAGES.addressUpdated });
    }),
  );

  // 6
  app.post(
    '/api/profile/password',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const form = formOf(request.body);
      const password = text(form, 'password', { trim: false });
      const confirmation = text(form, 'password_confirmation', { trim: false });
      if (password !== confirmation) return refuseWith422(reply, MESSAGES.passwordMismatch);
      if (password.length < MIN_PASSWORD_LENGTH) return refuseWith422(reply, MESSAGES.passwordShort);
      db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(await hashPassword(password), customerId);
      return sendJson(reply, 200, { message: MESSAGES.passwordChanged });
    }),
  );

  // 7 ───── cart
  const cartLines = db.prepare(
    `SELECT product_id, title, image, price_cents, weight, quantity FROM cart_items WHERE customer_id = ? ORDER BY added_at, product_id`,
  ).safeIntegers(true);

  app.post('/api/cart', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const rows = cartLines.all(customerId) as {
      product_id: bigint;
      title: string;
      image: string;
      price_cents: bigint;
      weight: number;
      quantity: bigint;
    }[];
    let totalCents = 0;
    let totalWeight = 0;
    const items = rows.map((row) => {
      const quantity = Number(row.quantity);
      const lineCents = Number(row.price_cents) * quantity;
      totalCents += lineCents;
      totalWeight += Number(row.weight) * quantity;
      return {
        title: row.title,
        image: picture(row.image, request),
        price: dollarsOf(Number(row.price_cents)),
        quantity: integer(quantity),
        total: dollarsOf(lineCents),
        product_id: integer(row.product_id),
      };
    });
    return sendJson(reply, 200, {
      cart_total: dollarsOf(totalCents),
      // Weights carry a few decimals; rounding drops the float dust a sum of them collects.
      total_weight: double(Math.round(totalWeight * 1000) / 1000),
      CST: double(CALIFORNIA_SALES_TAX_PERCENT),
      cart_items: items,
    });
  });

  // 8
  const addToCart = db.prepare(
    `INSERT INTO cart_items (customer_id, product_id, variant_id, title, image, price_cents, weight, quantity)
     VALUES (@customerId, @productId, @variantId, @title, @image, @priceCents, @weight, @quantity)
     ON CONFLICT (customer_id, product_id) DO UPDATE SET
       quantity = min(${MAX_QUANTITY}, cart_items.quantity + excluded.quantity),
       variant_id = excluded.variant_id, title = excluded.title, image = excluded.image,
       price_cents = excluded.price_cents, weight = excluded.weight`,
  );
  app.post(
    '/api/cart/add',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const form = formOf(request.body);
      const productId = id(form, 'product_id');
      const quantity = wholeNumber(form, 'quantity', 1, MAX_QUANTITY);
      // Title, price and weight come from the catalogue, not from the request, so a cart's prices are the shop's.
      const product = productById(db, productId);
      if (product === null || Number.isNaN(product.priceCents)) return sendJson(reply, 404, { message: MESSAGES.productNotFound });
      if (product.inventoryQuantity < 1) return refuseWith422(reply, MESSAGES.outOfStock);
      addToCart.run({
        customerId,
        productId: product.productId,
        variantId: product.variantId,
        title: product.title,
        image: product.image ?? '',
        priceCents: product.priceCents,
        weight: Number(product.weight) || 0,
        quantity,
      });
      return sendJson(reply, 200, { message: MESSAGES.addedToCart });
    }),
  );

  // 9
  app.post(
    '/api/cart/update',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const form = formOf(request.body);
      const productId = id(form, 'product_id');
      const quantity = wholeNumber(form, 'quantity', 1, MAX_QUANTITY);
      const result = db
        .prepare('UPDATE cart_items SET quantity = ? WHERE customer_id = ? AND product_id = ?')
        .run(quantity, customerId, productId);
      if (result.changes === 0) return sendJson(reply, 404, { message: MESSAGES.notInCart });
      return sendJson(reply, 200, { message: MESSAGES.cartUpdated });
    }),
  );

  // 10
  app.post(
    '/api/cart/remove',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const productId = id(formOf(request.body), 'product_id');
      const result = db.prepare('DELETE FROM cart_items WHERE customer_id = ? AND product_id = ?').run(customerId, productId);
      if (result.changes === 0) return sendJson(reply, 404, { message: MESSAGES.notInCart });
      return sendJson(reply, 200, { message: MESSAGES.removedFromCart });
    }),
  );

  // 11
  app.post('/api/cart/remove-all', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    db.prepare('DELETE FROM cart_items WHERE customer_id = ?').run(customerId);
    return sendJson(reply, 200, { message: MESSAGES.cartCleared });
  });

  // 12 ───── wishlist
  app.post(
    '/api/wishlist',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const productId = id(formOf(request.body), 'product_id');
      if (productById(db, productId) === null) return sendJson(reply, 404, { message: MESSAGES.productNotFound });
      const result = db
        .prepare('INSERT INTO wishlist_items (customer_id, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(customerId, productId);
      return sendJson(reply, 200, { message: result.changes === 0 ? MESSAGES.wishlistAlready : MESSAGES.wishlistAdded });
    }),
  );

  // 13
  const savedIds = db
    .prepare('SELECT product_id FROM wishlist_items WHERE customer_id = ? ORDER BY added_at, product_id')
    .safeIntegers(true);
  app.get('/api/wishlist', async (request, reply) => {
    const customerId = requireCustomer(db, request, reply);
    if (customerId === null) return reply;
    const ids = (savedIds.all(customerId) as { product_id: bigint }[]).map((row) => row.product_id);
    const products = ids
      .map((productId) => productById(db, productId))
      // A product the shop has since removed is no longer listed.
      .filter((product): product is CatalogueProduct => product !== null)
      .map((product) => ({
        product_id: integer(product.productId),
        title: product.title,
        image: product.image === null ? null : absoluteAddress(product.image, originOf(request)),
        price: product.price,
        weight: wishlistWeight(product.weight),
        inventoryQuantity: integer(product.inventoryQuantity),
        varientid: integer(product.variantId),
      }));
    return sendJson(reply, 200, { products });
  });

  // 14
  app.delete(
    '/api/wishlist/:id',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const productId = pathId(request, 'product id');
      const result = db.prepare('DELETE FROM wishlist_items WHERE customer_id = ? AND product_id = ?').run(customerId, productId);
      if (result.changes === 0) return sendJson(reply, 404, { message: MESSAGES.wishlistNotSaved });
      return sendJson(reply, 200, { message: MESSAGES.wishlistRemoved });
    }),
  );

  // 15
  app.get(
    '/api/wishlist/find/:id',
    refusing(refuseWith422, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const productId = pathId(request, 'product id');
      const saved = db.prepare('SELECT 1 FROM wishlist_items WHERE customer_id = ? AND product_id = ?').get(customerId, productId);
      return sendJson(reply, 200, { message: saved ? MESSAGES.wishlistAlready : MESSAGES.wishlistNotSaved });
    }),
  );

  // 16 ───── shop content
  app.get('/api/banner-images', async (request, reply) => {
    const rows = db.prepare('SELECT path FROM banners ORDER BY position, id').all() as { path: string }[];
    return sendJson(reply, 200, rows.map((row) => ({ banner: absoluteAddress(row.path, originOf(request)) })));
  });

  // 17
  app.post(
    '/api/shipping-rate',
    refusing(refuseWith422, async (request, reply) => {
      const form = formOf(request.body);
      const weight = decimal(form, 'totalWeight', 0, 100_000);
      const state = text(form, 'state', { max: 60 });
      const rates = quote(db, state, weight);
      if (rates === null) return refuseWith422(reply, MESSAGES.noShipping);
      return sendJson(reply, 200, {
        state,
        totalWeight: double(weight),
        residential: dollarsOf(rates.residentialCents),
        commercial: dollarsOf(rates.commercialCents),
      });
    }),
  );

  // 18 ───── orders
  const money = (form: Form) => ({
    shippingCents: toCents(decimal(form, 'shipping', 0, MAX_AMOUNT)),
    taxCents: toCents(decimal(form, 'tax', 0, MAX_AMOUNT)),
    discountCents: toCents(decimal(form, 'discount', 0, MAX_AMOUNT)),
  });

  app.post(
    '/api/payment/stripe',
    refusing(refuseOrder, async (request, reply) => {
      const customerId = requireCustomer(db, request, reply);
      if (customerId === null) return reply;
      const amounts = money(formOf(request.body));
      const customer = customerRow(db, customerId);
      if (customer === undefined) return sendJson(reply, 401, { message: MESSAGES.unauthenticated });
      // Reading the cart and emptying it in one transaction: two confirmations at once make one order.
      const orderId = db.transaction(() => {
        const lines = db
          .prepare('SELECT product_id, variant_id, title, price_cents, quantity FROM cart_items WHERE customer_id = ? ORDER BY added_at, product_id')
          .safeIntegers(true)
          .all(customerId) as { product_id: bigint; variant_id: bigint | null; title: string; price_cents: bigint; quantity: bigint }[];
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

  // 19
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
      const amounts = money(form);
      const product = productByVariant(db, variantId);
      if (product === null || Number.isNaN(product.priceCents)) return sendJson(reply, 404, { errors: true, message: MESSAGES.productNotFound });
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

  // 20 ───── testimonials and contact
  const listTestimonials = async (_request: FastifyRequest, reply: FastifyReply) => {
    const rows = db.prepare('SELECT name, message, rating FROM testimonials ORDER BY created_at DESC, id DESC').all() as {
      name: string;
      message: string;
      rating: number;
    }[];
    return sendJson(reply, 200, {
      testimoniall: rows.map((row) => ({ name: row.name, message: row.message, rating: integer(row.rating) })),
    });
  };
  app.get('/api/testimoniall/', listTestimonials);
  app.get('/api/testimoniall', listTestimonials);

  // 21
  app.post(
    '/api/testimoniall/create',
    refusing(refuseWith422, async (request, reply) => {
      const { rating, message, name } = testimonialOf(formOf(request.body));
      db.prepare('INSERT INTO testimonials (name, message, rating) VALUES (?, ?, ?)').run(name, message, rating);
      return sendJson(reply, 200, { message: MESSAGES.testimonialAdded });
    }),
  );

  // 22
  app.post(
    '/api/contact',
    refusing(refuseWith422, async (request, reply) => {
      const form = formOf(request.body);
      const name = text(form, 'name', { max: 100 });
      const address = email(form);
      const message = text(form, 'message', { max: 5000 });
      db.prepare('INSERT INTO contact_messages (name, email, message) VALUES (?, ?, ?)').run(name, address, message);
      return sendJson(reply, 200, { message: MESSAGES.contactReceived });
    }),
  );
}
