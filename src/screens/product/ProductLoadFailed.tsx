import { useNavigator } from '../../navigation/navigator';
import { Icon } from '../../ui/Icon';
import { LoadFailed } from '../../ui/LoadFailed';

/** The page when the shop did not answer: a way back, and the offer to ask again. */
export function ProductLoadFailed({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <div className="hv-pd">
      <div className="hv-pd-bar">
        <button
          type="button"
          className="hv-icon-button hv-pd-bar-button"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Icon name="back" size={26} />
        </button>
      </div>
      <div className="hv-pd-loading">
        <LoadFailed onRetry={onRetry} />
      </div>
    </div>
  );
}
