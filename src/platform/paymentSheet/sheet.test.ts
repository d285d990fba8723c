import { describe, expect, it } from 'vitest';
import { intentIdOf } from './sheet';

describe('payment intent id from its client secret', () => {
  it.each([
    ['pi_3MtwBwLkdIwHu7ix28a3tqPa_secret_YrKJUKribcBjcG8HVhfZluoGH', 'pi_3MtwBwLkdIwHu7ix28a3tqPa'],
    ['pi_a-b_C9_secret_x-y', 'pi_a-b_C9'],
    ['pi_123', null],
    ['_secret_abc', null],
    ['pi_1/../refunds_secret_abc', null],
    ['pi_1?x=1_secret_abc', null],
  ])('%s → %s', (secret, id) => {
    expect(intentIdOf(secret)).toBe(id);
  });
});
