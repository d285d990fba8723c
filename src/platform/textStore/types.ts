/**
 * A small store of one text, kept apart from the preference store: clearing either leaves the
 * other alone, and none of its values appear among the session's keys. Features whose records
 * must outlive a reload but not a sign-out keep them in one of these, each under its own name.
 */
export interface TextStore {
  /** The stored text; null when nothing is stored. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Forgets everything this store holds. */
  clear(): Promise<void>;
}
