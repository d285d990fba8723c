import { useCallback, useRef } from 'react';
import { useNavigator } from '../app/navigator';
import { heartTapped } from './wishlistHeart';
import type { ProductSummary } from '../ui/ProductCard';
import { ProductDetail } from '../screens';

/**
 * What a product card does: open the product's page, or run the heart. The callbacks never change,
 * so the memoised cards of a long grid are not drawn again when the page around them is.
 */
export function useProductActions(): {
  open: (product: ProductSummary) => void;
  heart: (product: ProductSummary) => void;
} {
  const navigator = useNavigator();
  const latest = useRef(navigator);
  latest.current = navigator;
  const open = useCallback((product: ProductSummary) => {
    latest.current.push(
      <ProductDetail
        productId={product.productId}
        imageUrl={product.imageUrl}
        title={product.title}
        price={product.price}
        compareAtPrice={product.compareAtPrice}
      />,
      'plain',
    );
  }, []);
  const heart = useCallback((product: ProductSummary) => {
    void heartTapped(product.productId, latest.current);
  }, []);
  return { open, heart };
}
