/** Order records as the two roads send them once paid, for the tests of placing and holding orders. */
import type { BuyNowRecord, CartRecord } from '../api/backend';

export const CART_RECORD: CartRecord = {
  shipping: 64.55,
  tax: '0.00',
  discount: 10,
  province: 'New York',
  paymentIntent: 'pi_2',
};

export const BUY_NOW_RECORD: BuyNowRecord = {
  firstName: 'mira',
  lastName: 'Olsen',
  address: '88 Spring St ',
  telephone: '2135550199',
  city: 'Los Angeles',
  province: 'California',
  country: 'United States',
  postal: '90012',
  // Beyond 2^53: a variant id must travel exactly.
  variantId: 45001234567890123n,
  quantity: 2,
  email: 'mira@example.test',
  shipping: 0,
  tax: '2.81',
  discount: 3.3000000000000003,
  paymentIntent: 'pi_3Pq_x9',
};
