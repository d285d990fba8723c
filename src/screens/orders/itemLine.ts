import { parseDecimal, twoDecimals } from '../../net/numbers';

/**
 * "$25.00 X 2 = $50.00": the price as the reply writes it, and the line total as money with two
 * decimals, so 0.10 × 3 reads $0.30 and not the double's 0.30000000000000004.
 */
export function itemLine(price: string, quantity: string): string {
  const total = parseDecimal(price) * parseDecimal(quantity);
  const totalText = Number.isFinite(total) ? twoDecimals(total) : '';
  return `$${price} X ${quantity} = $${totalText}`;
}
