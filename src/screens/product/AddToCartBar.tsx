import { Icon } from '../../ui/Icon';

interface AddToCartBarProps {
  quantity: number;
  setQuantity: (change: (quantity: number) => number) => void;
  onAdd: () => void;
}

/** The bar held at the foot of the page: the quantity stepper, which never goes below 1, and "ADD TO CART". */
export function AddToCartBar({ quantity, setQuantity, onAdd }: AddToCartBarProps) {
  return (
    <div className="hv-pd-bottom">
      <div className="hv-pd-stepper">
        <button
          type="button"
          className="hv-icon-button hv-pd-step"
          aria-label="Decrease quantity"
          onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
        >
          <Icon name="minus" size={22} />
        </button>
        <span className="hv-pd-quantity" aria-live="polite" aria-label="Quantity">
          {quantity}
        </span>
        <button
          type="button"
          className="hv-icon-button hv-pd-step"
          aria-label="Increase quantity"
          onClick={() => setQuantity((q) => q + 1)}
        >
          <Icon name="plus" size={22} />
        </button>
      </div>
      <button type="button" className="hv-pd-add" onClick={onAdd}>
        ADD TO CART
      </button>
    </div>
  );
}
