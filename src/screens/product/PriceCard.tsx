import { ShippingLine } from '../../features/shippingLine/ShippingLine';
import { dollars } from '../../net/numbers';
import type { Product } from '../../records/Product';
import { OldPrice } from '../../ui/ProductCard';

interface PriceCardProps {
  product: Product;
  quantity: number;
  /** The title the page was opened with, shown until the product gives its own. */
  title: string;
  /** The prices as the page was opened with them ('' for no compare-at price), and as numbers. */
  price: string;
  compareAtPrice: string;
  unitPrice: number;
  compareAtUnitPrice: number;
  onBuyNow: () => void;
}

/**
 * The card under the pictures: the title, the price of the chosen quantity with the struck-through
 * compare-at price beside it, "BUY NOW", and the shipping line. A price that reads as no number is
 * shown as it came.
 */
export function PriceCard({
  product,
  quantity,
  title,
  price,
  compareAtPrice,
  unitPrice,
  compareAtUnitPrice,
  onBuyNow,
}: PriceCardProps) {
  const lineTotal = unitPrice * quantity;
  const compareAtLineTotal = compareAtUnitPrice * quantity;
  return (
    <section className="hv-pd-card">
      <h1 className="hv-pd-title">{product.title ?? title}</h1>
      <div className="hv-pd-prices">
        <span className="hv-pd-total">{Number.isNaN(lineTotal) ? `$${price}` : dollars(lineTotal)}</span>
        {compareAtPrice !== '' && (
          <OldPrice
            className="hv-pd-compare"
            text={Number.isNaN(compareAtLineTotal) ? `$${compareAtPrice}` : dollars(compareAtLineTotal)}
          />
        )}
        <button type="button" className="hv-pd-buy" onClick={onBuyNow}>
          BUY NOW
        </button>
      </div>
      <ShippingLine unitWeight={product.weight} quantity={quantity} />
    </section>
  );
}
