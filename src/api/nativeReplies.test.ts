/**
 * On the phone a reply to anything but a GET reaches the page after a native round trip: the
 * Android side parses a JSON body (org.json) and the bridge writes it out again. Each client must
 * come to the same result from that as from the bytes the backend sent, for the replies the
 * backends give: numbers written with ".0", ids up to 2^53, empty and non-JSON bodies, refusals.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setSettingsForTest } from '../settings';
import { settingsFor } from '../test/recordingServer';
import * as backend from './backend';
import { confirmIntent } from '../platform/paymentSheet/confirm';
import { createPaymentIntent } from './stripe';

const shell = vi.hoisted(() => ({ phone: false }));
vi.mock('../net/shell', async (original) => ({
  ...(await original<typeof import('../net/shell')>()),
  get isNative() {
    return shell.phone;
  },
}));

beforeAll(() => setSettingsForTest(settingsFor({ origin: 'http://127.0.0.1:9/', port: 9 })));
afterEach(() => vi.unstubAllGlobals());

interface Sent {
  status: number;
  type: string;
  body: string;
}

/** HttpRequestHandler.parseJSON, value for value as the page then receives it. */
function parsedOnAndroid(body: string): unknown {
  const text = body.trim();
  if (text === 'null') return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+$/.test(text)) {
    // Integer.parseInt: a larger whole number throws past the plugin's JSON handler and fails the call.
    if (Math.abs(Number(text)) > 2 ** 31 - 1) throw new TypeError('NumberFormatException');
    return Number(text);
  }
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    // org.json keeps 64-bit integers and doubles; the bridge hands them to the page as JS numbers.
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // Neither an object nor an array: the plugin hands back the text itself.
  }
  return body;
}

/** The reply as native-bridge.js builds it from the plugin's answer. */
function throughBridge({ status, type, body }: Sent): Response {
  const nativeParses = type.includes('application/json');
  const data = nativeParses ? parsedOnAndroid(body) : body;
  let text = type.startsWith('application/json') ? JSON.stringify(data) : (data as string);
  if (status === 204) text = '';
  return new Response(status === 204 ? null : text, { status, headers: { 'content-type': type } });
}

async function outcome(sent: Sent, phone: boolean, call: () => Promise<unknown>): Promise<unknown> {
  shell.phone = phone;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (!phone)
        return new Response(sent.status === 204 ? null : sent.body, {
          status: sent.status,
          headers: { 'content-type': sent.type },
        });
      try {
        return throughBridge(sent);
      } catch {
        throw new TypeError('the plugin call failed');
      }
    }),
  );
  try {
    return {
      result: JSON.parse(
        JSON.stringify(await call(), (_, v: unknown) =>
          typeof v === 'bigint' ? `${v}n` : v instanceof Error ? { name: v.name, message: v.message } : v,
        ),
      ),
    };
  } catch (error) {
    return { failure: (error as Error).name };
  }
}

const JSON_TYPE = 'application/json';
const json = (body: string, status = 200): Sent => ({ status, type: JSON_TYPE, body });
const token = { token: 't' };
const paid = { shipping: 12.5, tax: '14.50', discount: 10, paymentIntent: 'pi_1' };
const charges = { ...paid, province: 'California' };
const buyNow = {
  ...paid,
  firstName: 'Ada',
  lastName: 'Byron',
  address: '1 Main St',
  telephone: '555',
  city: 'Los Angeles',
  province: 'California',
  country: 'United States',
  postal: '90021',
  variantId: 44000000000001n,
  quantity: 1,
  email: 'ada@example.com',
};

const cases: Array<[string, Sent, () => Promise<unknown>]> = [
  [
    'the cart: doubles written with ".0", ids up to 2^53',
    json(
      '{"cart_total":24.0,"total_weight":2.0,"CST":9.50,"cart_items":[{"title":"Lamp","image":"http://x.example/a.png",' +
        '"product_id":9007199254740991,"quantity":2,"price":12.0,"total":24.0},{"title":"Tile","image":"",' +
        '"product_id":44000000000001,"quantity":1,"price":0.1,"total":0.30000000000000004}]}',
    ),
    () => backend.getCart(token),
  ],
  ['the cart refused', json('{"message":"Unauthenticated."}', 401), () => backend.getCart(token)],
  [
    'the cart as an error page',
    { status: 500, type: 'text/html', body: '<h1>Server Error</h1>' },
    () => backend.getCart(token),
  ],
  ['the cart as an empty JSON reply', json(''), () => backend.getCart(token)],
  [
    'shipping rates, whole and not',
    json('{"commercial":27.50,"residential":30.0}'),
    () => backend.getShippingRate(30.0, 'California'),
  ],
  ['shipping rates refused', json('{"message":"No rate"}', 422), () => backend.getShippingRate(30.0, 'Nowhere')],
  ['an order recorded', json('{"errors":false}'), () => backend.payStripe(charges, token)],
  ['an order recorded, "false" as text', json('{"errors":"false"}'), () => backend.payStripe(charges, token)],
  [
    'an order refused',
    json('{"errors":true,"message":"Payment not found"}', 402),
    () => backend.payStripe(charges, token),
  ],
  ['a buy-now recorded', json('{"success":1}'), () => backend.buyNow(buyNow)],
  [
    'a buy-now refused, not JSON',
    { status: 422, type: 'text/plain', body: 'Out Of Stock' },
    () => backend.buyNow(buyNow),
  ],
  ['a buy-now with an empty 201', json('', 201), () => backend.buyNow(buyNow)],
  ['a buy-now with no content', json('', 204), () => backend.buyNow(buyNow)],
  ['a sign-in', json('{"token":"12|abcdef"}'), () => backend.login('a@example.com', 'pw')],
  [
    'a sign-in refused',
    json('{"login":"Too many attempts. Please wait a minute and try again."}'),
    () => backend.login('a@example.com', 'pw'),
  ],
  ['a sign-in answered by an error page', json('<html>502</html>', 502), () => backend.login('a@example.com', 'pw')],
  [
    'an item added',
    json('{"message":"Item added to your cart"}'),
    () => backend.addToCart({ productId: 1n, quantity: 1, image: '', title: 'T', price: '24.99', weight: 2.0 }, token),
  ],
  [
    'an item refused for stock',
    json('{"message":"Out Of Stock"}', 409),
    () => backend.addToCart({ productId: 1n, quantity: 9, image: '', title: 'T', price: '24.99', weight: 2.0 }, token),
  ],
  ['saved to the wishlist', json('{"message":"Product Added To Wishlist"}'), () => backend.addToWishlist(1n, token)],
  ['a wishlist reply without a message', json('{}'), () => backend.addToWishlist(1n, token)],
  [
    'a testimonial sent',
    json('{"message":"Testimonial Created"}'),
    () => backend.createTestimonial(5, 'Lovely', 'Ada'),
  ],
  ['a testimonial answered with an empty body', json(''), () => backend.createTestimonial(5, 'Lovely', 'Ada')],
  ['a testimonial answered with a number', json('42'), () => backend.createTestimonial(5, 'Lovely', 'Ada')],
  [
    'a testimonial over the limit',
    json('{"message":"Too many requests. Please try again later."}', 429),
    () => backend.createTestimonial(5, 'Lovely', 'Ada'),
  ],
  [
    'a contact message',
    json('{"message":"Hello Ada, we will answer soon"}'),
    () => backend.contact('Ada', 'ada@example.com', 'Hi'),
  ],
  [
    'a contact message refused',
    json('{"message":"The email field must be a valid email address."}', 422),
    () => backend.contact('Ada', 'x', 'Hi'),
  ],
  [
    'a registration',
    json('{"user":{"id":7,"name":"Ada"},"token":"x"}'),
    () =>
      backend.register({
        name: 'Ada',
        lastName: 'B',
        email: 'a@example.com',
        password: 'p',
        passwordConfirmation: 'p',
        telephone: '1',
        address: 'a',
        city: 'c',
        postal: '1',
      }),
  ],
  [
    'a password changed',
    json('{"message":"Password Has Been Changed"}'),
    () => backend.changePassword('p', 'p', token),
  ],
  ['an account deleted', json('{"message":"User Deleted Successfully"}'), () => backend.deleteUser('7', token)],
  ['a wishlist line removed, empty reply', json(''), () => backend.removeFromWishlist(1n, token)],
  [
    'a payment intent',
    json('{"id":"pi_1","amount":11200,"client_secret":"pi_1_secret_2","customer":null,"ephemeralKey":null}'),
    () => createPaymentIntent(11200),
  ],
  [
    'a payment intent refused',
    json('{"error":{"message":"Invalid API Key provided"}}', 401),
    () => createPaymentIntent(11200),
  ],
  // The web sheet, which the phone pays on against the sandbox.
  ...(
    [
      ['a card paid', json('{"id":"pi_1","object":"payment_intent","amount":11200,"status":"succeeded"}')],
      ['a card held for capture', json('{"id":"pi_1","amount":11200.0,"status":"requires_capture"}')],
      ['a card declined', json('{"error":{"message":"Your card was declined.","code":"card_declined"}}', 402)],
      ['a confirm answered by an error page', { status: 502, type: 'text/html', body: '<h1>Bad Gateway</h1>' }],
      ['a confirm answered with an empty JSON body', json('', 500)],
    ] as const
  ).map(([name, sent]): [string, Sent, () => Promise<unknown>] => [
    name,
    sent,
    () =>
      confirmIntent({ apiBaseUrl: 'http://127.0.0.1:9/relay/stripe/', publishableKey: 'pk_test_1' }, 'pi_1_secret_2', {
        number: '4242424242424242',
        expMonth: 12,
        expYear: 2099,
        cvc: '123',
      }),
  ]),
];

describe('replies after the phone\u2019s native round trip', () => {
  it.each(cases)('%s: the same result as in the browser', async (_, sent, call) => {
    const browser = await outcome(sent, false, call);
    const phone = await outcome(sent, true, call);
    expect(phone).toEqual(browser);
  });

  it('an empty or non-JSON body with a JSON type still fails as not JSON, as in the browser', async () => {
    // Without the undoing, the phone would read these as the texts "" and "<html>…", a reply shape.
    for (const body of ['', '<html>502</html>']) {
      expect(await outcome(json(body, 502), true, () => backend.createTestimonial(5, 'x', 'y'))).toEqual({
        failure: 'NotJsonError',
      });
    }
  });
});
