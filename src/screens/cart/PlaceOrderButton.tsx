import { Spinner } from '../../ui/Spinner';

/**
 * The pay button of both order blocks: a spinner while the payment runs, and greyed out while a
 * paid order is being recorded, so a second press can never charge the card again.
 */
export function PlaceOrderButton({
  busy,
  recording,
  onPress,
}: {
  busy: boolean;
  recording: boolean;
  onPress: () => void;
}) {
  return (
    <div className="hv-place-order">
      {busy ? (
        <Spinner label="Placing order" />
      ) : (
        <button type="button" className="hv-co-button" onClick={onPress} disabled={recording}>
          Place Order
        </button>
      )}
    </div>
  );
}
