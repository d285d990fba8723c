import { useCallback, useRef } from 'react';
import { useNavigator } from '../navigation/navigator';
import { heartTapped } from './wishlistHeart';
import type { ProductSummary } from '../ui/ProductCard';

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
    const { productId, imageUrl, title, price, compareAtPrice } = product;
    latest.current.open('ProductDetail', { productId, imageUrl, title, price, compareAtPrice });
  }, []);
  const heart = useCallback((product: ProductSummary) => {
    void heartTapped(product.productId, latest.current);
  }, []);
  return { open, heart };
}
