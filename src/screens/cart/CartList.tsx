/*
 * Shows one cart line and turns its buttons into server changes. Each press goes through the
 * `change` function from the cart page's context, which sends the request and then replaces the
 * page, so the line does not reload itself. Until then the line shows its own local quantity, and
 * the shared `busy` flag disables its buttons.
 */
import { useState } from 'react';
import { removeFromCart, updateCart } from '../../api/backend';
import { useCartProvider } from '../../store/CartProvider';
import { Icon } from '../../ui/Icon';
import { NetworkImage } from '../../ui/NetworkImage';
import { useCartChanges } from './cartChanges';

export interface CartListProps {
  productId: bigint;
  quantity: number;
  title: string;
  image: string;
  /** Carried with the line, not shown. */
  price: number;
}

/** One cart line: picture, title, quantity stepper (never below 1 from here) and remove. */
export function CartList({ productId, quantity: loaded, title, image }: CartListProps) {
  const cart = useCartProvider();
  const { busy, change } = useCartChanges();
  // Starts from the loaded quantity and ignores later values of the prop. A number the server did
  // not accept is corrected when the fresh page loads the lines again.
  const [quantity, setQuantity] = useState(loaded);

  function Update(next: number) {
    // Checked before the number is touched, so that a press during another change does not show a
    // quantity that is never sent.
    if (busy) return;
    setQuantity(next);
    change(() => updateCart(productId, next));
  }

  function removeItem() {
    // Both steps sit inside the callback, so the provider is updated only when the request is
    // really started, not on each press.
    change(() => {
      const sent = removeFromCart(productId);
      cart.removeFromCart();
      return sent;
    });
  }

  return (
    <article className="hv-cart-line" aria-label={title}>
      <NetworkImage src={image} alt="" fit="cover" className="hv-cart-line-image" />
      <div className="hv-cart-line-main">
        <h2 className="hv-cart-line-title">{title}</h2>
        <div className="hv-qty">
          {quantity > 1 ? (
            <button type="button" aria-label="Decrease quantity" disabled={busy} onClick={() => Update(quantity - 1)}>
              <Icon name="minus" size={20} />
            </button>
          ) : (
            <span className="hv-qty-gap" aria-hidden="true" />
          )}
          <span className="hv-qty-value" aria-label="Quantity">
            {quantity}
          </span>
          <button type="button" aria-label="Increase quantity" disabled={busy} onClick={() => Update(quantity + 1)}>
            <Icon name="plus" size={20} />
          </button>
        </div>
      </div>
      <button
        type="button"
        className="hv-icon-button hv-cart-line-remove"
        aria-label="Remove from cart"
        disabled={busy}
        onClick={removeItem}
      >
        <Icon name="delete" size={24} />
      </button>
    </article>
  );
}
