/*
 * Tests the wording of the shipping line and the rate lookup behind it, with the backend call
 * replaced by a mock. The lookup tests count the calls that reach the mock, to show which asks are
 * answered from a kept or pending rate and that a failure is not kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shippingLineText, type LineStatus } from './lineText';

const getShippingRate = vi.hoisted(() => vi.fn());
vi.mock('../../api/backend', () => ({ getShippingRate }));

const { forgetRatesForTest, knownRate, residentialRate } = await import('./shippingRate');

beforeEach(() => {
  // The kept rates live in module maps that outlast a test; without this, a rate from one test
  // would answer the next without a call.
  forgetRatesForTest();
  getShippingRate.mockReset();
});

describe('the shipping line', () => {
  it.each<[string, LineStatus, string]>([
    ['no state chosen', { kind: 'noState' }, 'Shipping: choose your state'],
    ['rate on its way', { kind: 'asking', state: 'California' }, 'Shipping to California: …'],
    ['a rate', { kind: 'rate', state: 'California', rate: 12.5 }, 'Shipping to California: $12.50'],
    ['a rate in cents', { kind: 'rate', state: 'Washington DC', rate: 7.049 }, 'Shipping to Washington DC: $7.05'],
    ['a rate of 0', { kind: 'rate', state: 'California', rate: 0 }, 'Free shipping to California'],
    ['a failed request', { kind: 'failed', state: 'Texas' }, 'Shipping cost unavailable'],
  ])('reads right for %s', (_name, status, text) => {
    expect(shippingLineText(status)).toBe(text);
  });

  it('asks for the residential rate of weight × quantity once per weight and state', async () => {
    // The residential rate is twice the weight, so the answer tells which weight was sent: 5 for
    // 2.5 and 15 for 7.5. The commercial rate of 1 would show up if the wrong field were read.
    getShippingRate.mockImplementation(async (weight: number) => ({ residential: weight * 2, commercial: 1 }));
    expect(knownRate(2.5, 1, 'California')).toBeUndefined();
    // Two pages asking at once share the one request.
    const [one, again] = await Promise.all([
      residentialRate(2.5, 1, 'California'),
      residentialRate(2.5, 1, 'California'),
    ]);
    expect([one, again]).toEqual([5, 5]);
    // The stepper moves the weight; the same total weight by another product is the same answer.
    expect(await residentialRate(2.5, 3, 'California')).toBe(15);
    expect(await residentialRate(7.5, 1, 'California')).toBe(15);
    expect(await residentialRate(2.5, 1, 'Texas')).toBe(5);
    // Five asks make three calls: the simultaneous pair shares one, and 7.5 × 1 finds the answer
    // kept for 2.5 × 3. Texas needs its own call because the state is part of the key.
    expect(getShippingRate.mock.calls).toEqual([
      [2.5, 'California'],
      [7.5, 'California'],
      [2.5, 'Texas'],
    ]);
    expect(knownRate(2.5, 3, 'California')).toBe(15);
  });

  it('keeps no failure, so the next ask tries again', async () => {
    getShippingRate
      .mockRejectedValueOnce(new Error('no reply'))
      .mockResolvedValueOnce({ residential: 0, commercial: 0 });
    await expect(residentialRate(4, 2, 'Ohio')).rejects.toThrow('no reply');
    expect(knownRate(4, 2, 'Ohio')).toBeUndefined();
    // A rate of 0 is a real answer, told apart from undefined, which means not known yet.
    expect(await residentialRate(4, 2, 'Ohio')).toBe(0);
    expect(getShippingRate).toHaveBeenCalledTimes(2);
  });
});
