/** Addresses the app is opened with: a shop link tapped in a message, a browser's address bar. */
export interface IncomingLinks {
  /**
   * Hands `listener` the address the app was started with (once per start, to the first listener),
   * then every address the system opens the running app with. Returns the function that stops listening.
   */
  listen(listener: (address: string) => void): () => void;
}
