export interface SavedAlertsStore {
  /** The stored text; null when nothing is stored (the switch was never turned on, or was cleared). */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Forgets everything this store holds. */
  clear(): Promise<void>;
}
