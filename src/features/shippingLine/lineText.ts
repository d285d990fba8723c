import { dollars } from '../../net/numbers';

/** What the line knows: no state yet, or a state with its rate on the way, known, or failed. */
export type LineStatus =
  | { kind: 'noState' }
  | { kind: 'asking'; state: string }
  | { kind: 'rate'; state: string; rate: number }
  | { kind: 'failed'; state: string };

export function shippingLineText(status: LineStatus): string {
  switch (status.kind) {
    case 'noState':
      return 'Shipping: choose your state';
    case 'asking':
      return `Shipping to ${status.state}: …`;
    case 'rate':
      return status.rate === 0
        ? `Free shipping to ${status.state}`
        : `Shipping to ${status.state}: ${dollars(status.rate)}`;
    case 'failed':
      return 'Shipping cost unavailable';
  }
}
