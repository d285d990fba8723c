import { LoadFailed } from '../../ui/LoadFailed';
import { ProductBack } from './ProductTopBar';

/** The page when the shop did not answer: a way back, and the offer to ask again. */
export function ProductLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="hv-pd">
      <div className="hv-pd-bar">
        <ProductBack />
      </div>
      <div className="hv-pd-loading">
        <LoadFailed onRetry={onRetry} />
      </div>
    </div>
  );
}
