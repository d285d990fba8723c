export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none';

export interface Connectivity {
  /** The kind of network the device is on now. */
  current(): Promise<ConnectionKind>;
  /** Calls `listener` on each change of network; returns the function that stops listening. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /** Whether the shop's servers really answer (a network can be up with no internet behind it). */
  hasInternet(): Promise<boolean>;
}
