import './LoadFailed.css';

export const LOAD_FAILED_TEXT = 'Could not reach the shop.';

/**
 * What a screen shows in place of its spinner when a load ended without anything to show: the
 * customer is told the shop did not answer and can ask again without leaving the screen.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="hv-load-failed">
      <p className="hv-load-failed-text" role="alert">
        {LOAD_FAILED_TEXT}
      </p>
      <button type="button" className="hv-load-failed-retry" onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
