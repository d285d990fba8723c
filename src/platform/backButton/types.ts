/** The system back action: the Android back button on the phone, the browser's back button here. */
export interface BackButton {
  /** Delivers every back action to `handler`, which decides what it does (close, pop or refuse). */
  listen(handler: () => void): () => void;
  /** The number of pages above the shell, so the browser keeps one history entry per page. */
  setDepth(depth: number): void;
}
