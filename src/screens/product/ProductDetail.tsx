/**
 * The page of one product: its pictures, title and price for the chosen quantity, description,
 * specs and reviews, and the three actions (wishlist heart, "ADD TO CART", "BUY NOW").
 */
import { useLayoutEffect, useState } from 'react';
import { findInWishlist } from '../../api/backend';
import { fetchProduct } from '../../api/shopify';
import { useProductPurchase, type Purchasable } from '../../features/productActions';
import { log } from '../../net/log';
import { intText, parseDecimal } from '../../net/numbers';
import type { Product } from '../../records/Product';
import type { ProductSummary } from '../../ui/ProductCard';
import { Spinner } from '../../ui/Spinner';
import { gotNoReply, useLoad } from '../../ui/useLoad';
import { AddToCartBar } from './AddToCartBar';
import { PictureDialog } from './PictureDialog';
import { PriceCard } from './PriceCard';
import { ProductInfoTabs } from './ProductInfoTabs';
import { ProductLoadFailed } from './ProductLoadFailed';
import { ProductPictures } from './ProductPictures';
import { ProductTopBar } from './ProductTopBar';
import './product.css';

/** The page opens with the five values of the list entry that was tapped. */
export type ProductDetailProps = ProductSummary;

export default function ProductDetail({ productId, imageUrl, title, price, compareAtPrice }: ProductDetailProps) {
  const [quantity, setQuantity] = useState(1);
  const [enlarged, setEnlarged] = useState<string | null>(null);
  const purchase = useProductPurchase({ signedOut: 'openLogin' });

  // Parsed once, when the page opens, from the texts it was opened with.
  const [unitPrice] = useState(() => parseDecimal(price));
  const [compareAtUnitPrice] = useState(() => (compareAtPrice === '' ? 0 : parseDecimal(compareAtPrice)));

  // Started before the first paint rather than after it, which on a slow phone comes late; the
  // wishlist question goes out first.
  useLayoutEffect(() => {
    // `ini`: asked whether the product is saved; the answer changes nothing on the page.
    findInWishlist(productId).catch((error: unknown) => log.debug('wishlist lookup failed:', error));
  }, [productId]);
  const load = useLoad(() => fetchProduct(productId), { logAs: 'product load failed' });
  const product = load.data ?? null;

  // Only a shop that did not answer is said; any reply that is not the product keeps the grey page waiting.
  if (gotNoReply(load)) return <ProductLoadFailed onRetry={load.reload} />;
  if (product === null) {
    return (
      <div className="hv-pd-loading">
        <Spinner />
      </div>
    );
  }

  const purchasable = (loaded: Product): Purchasable => ({
    inStock: loaded.inventoryQuantity >= 1,
    cart: { productId, quantity, image: imageUrl, title, price: unitPrice, weight: loaded.weight },
    buyNow: {
      productId: intText(loaded.id),
      price: loaded.price ?? price,
      quantity,
      variantId: loaded.variantId,
      weight: loaded.weight,
    },
  });

  return (
    <div className="hv-pd">
      <div className="hv-pd-scroll">
        <ProductTopBar productId={productId} shareTitle={product.title ?? title} />
        <ProductPictures product={product} onEnlarge={setEnlarged} />
        <PriceCard
          product={product}
          quantity={quantity}
          title={title}
          price={price}
          compareAtPrice={compareAtPrice}
          unitPrice={unitPrice}
          compareAtUnitPrice={compareAtUnitPrice}
          onBuyNow={() => purchase.buyNow(purchasable(product))}
        />
        <ProductInfoTabs product={product} />
      </div>
      <AddToCartBar
        quantity={quantity}
        setQuantity={setQuantity}
        onAdd={() => purchase.addToCart(purchasable(product))}
      />
      {enlarged !== null && <PictureDialog src={enlarged} onClose={() => setEnlarged(null)} />}
    </div>
  );
}
