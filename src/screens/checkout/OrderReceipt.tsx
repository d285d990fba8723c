/** The receipt under the thanks: the order's number and what was paid, as the review and the sheet said. */
import type { Receipt } from '../../checkout/receipt';
import { dollars } from '../../net/numbers';
import './receipt.css';

export function OrderReceipt({ receipt }: { receipt: Receipt }) {
  const rows: [string, string][] = [
    ['Goods', dollars(receipt.goods)],
    ['Discount', `-${dollars(receipt.discount)}`],
    ['Shipping', dollars(receipt.shipping)],
    ['Tax', dollars(receipt.tax)],
  ];
  return (
    <section className="hv-receipt" aria-label="Receipt">
      {receipt.orderId !== null && <p className="hv-receipt-number">{`Order #${receipt.orderId}`}</p>}
      <dl>
        {rows.map(([label, amount]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{amount}</dd>
          </div>
        ))}
      </dl>
      <p className="hv-receipt-paid">{`Paid ${dollars(receipt.paidCents / 100)}`}</p>
    </section>
  );
}
