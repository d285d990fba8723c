import { afterEach, describe, expect, it } from 'vitest';
import { keepOutOfLog, log, setLogSink } from './log';

let restore: () => void = () => undefined;
afterEach(() => restore());

function logged(...parts: unknown[]): string {
  const lines: string[] = [];
  restore = setLogSink((line) => lines.push(line));
  log.debug(...parts);
  return lines.join('\n');
}

describe('the debug log keeps secrets out', () => {
  it.each<[string, unknown[], string]>([
    [
      "a plugin error quoting the intent's client secret",
      ['payment sheet not set up:', new Error('Invalid client secret pi_3Q1abc_secret_Zx9Yw8 given')],
      'payment sheet not set up: Error: Invalid client secret [client secret] given',
    ],
    ['an ephemeral or secret key', ['ek_test_YWNjdF8x and sk_live_51Habc'], '[key] and [key]'],
    [
      'an authorization header in an object',
      [{ headers: { Authorization: 'Bearer 12|Qw3rTy' } }],
      '{"headers":{"Authorization":"Bearer [token]"}}',
    ],
    [
      'the words alone stay',
      ['Payment recieved', 'Subscribed to qen topic'],
      'Payment recieved Subscribed to qen topic',
    ],
  ])('%s', (_, parts, expected) => {
    expect(logged(...parts)).toBe(expected);
  });

  it('never shows the stored token, however it is quoted', () => {
    keepOutOfLog('45|9fK2mZpQ7rT');
    expect(logged('refused token 45|9fK2mZpQ7rT at', { token: '45|9fK2mZpQ7rT' })).toBe(
      'refused token [token] at {"token":"[token]"}',
    );
  });
});
