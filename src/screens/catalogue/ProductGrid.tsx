import { memo } from 'react';
import { ProductCard, type CardVariant, type ProductSummary } from '../../ui/ProductCard';
import { useProductActions } from './productActions';

export interface ProductGridProps {
  products: readonly ProductSummary[];
  /** Which products the grid shows (the display list), by position in `products`; all when null. */
  shown: readonly boolean[] | null;
  variant: CardVariant;
  bench?: string;
}

/**
 * Two columns of 335 px cells. Every product of the full list keeps its card mounted and the filter
 * only hides the ones outside the display list: the display list is always the full list narrowed
 * in its own order, so hiding keeps the order, and a keystroke never has to build cards anew.
 */
export function ProductGrid({ products, shown, variant, bench }: ProductGridProps) {
  const { open, heart } = useProductActions();
  return (
    <div className="hv-grid" data-bench={bench}>
      {products.map((product, i) => (
        <GridCell key={i} product={product} hidden={shown !== null && !shown[i]} variant={variant} onOpen={open} onHeart={heart} />
      ))}
    </div>
  );
}

interface GridCellProps {
  product: ProductSummary;
  hidden: boolean;
  variant: CardVariant;
  onOpen: (product: ProductSummary) => void;
  onHeart: (product: ProductSummary) => void;
}

const GridCell = memo(function GridCell({ product, hidden, variant, onOpen, onHeart }: GridCellProps) {
  return (
    <div className="hv-grid-cell" hidden={hidden}>
      <ProductCard product={product} variant={variant} onOpen={onOpen} onHeart={onHeart} />
    </div>
  );
});
