/**
 * Open dialogs and sheets take the system back action before the page stack does: back closes
 * the dialog on top (or is swallowed by one that must not be dismissed) instead of leaving the page.
 */
type BackInterceptor = () => void;

const interceptors: BackInterceptor[] = [];

/** Registers an overlay's back behaviour; call the returned function when the overlay closes. */
export function interceptBack(onBack: BackInterceptor): () => void {
  interceptors.push(onBack);
  return () => {
    const at = interceptors.lastIndexOf(onBack);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** Gives the back action to the top overlay; false when no overlay is open. */
export function backToOverlay(): boolean {
  const top = interceptors[interceptors.length - 1];
  if (top === undefined) return false;
  top();
  return true;
}
