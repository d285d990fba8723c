/**
 * Sign-in throttling: after five failed sign-ins within a minute for one e-mail address, or
 * twenty from one client address, further attempts are refused without checking the password
 * until the oldest failure is a minute old. Attempts still running count, so fifty sent at once
 * are not all checked.
 */
const WINDOW_MS = 60_000;
export const MAX_FAILURES_PER_EMAIL = 5;
// A shop, an office or a carrier's network shares one address among many customers.
export const MAX_FAILURES_PER_CLIENT = 20;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly running = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  private busy(key: string, limit: number): boolean {
    return this.recent(key).length + (this.running.get(key) ?? 0) >= limit;
  }

  /** Starts an attempt; null when it is throttled, else the function that ends it. */
  begin(email: string, client: string): ((succeeded: boolean) => void) | null {
    const keys = [`email:${email.toLowerCase()}`, `client:${client}`];
    if (this.busy(keys[0], MAX_FAILURES_PER_EMAIL) || this.busy(keys[1], MAX_FAILURES_PER_CLIENT)) return null;
    for (const key of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let ended = false;
    return (succeeded) => {
      if (ended) return;
      ended = true;
      for (const key of keys) {
        const left = (this.running.get(key) ?? 1) - 1;
        if (left <= 0) this.running.delete(key);
        else this.running.set(key, left);
      }
      if (succeeded) {
        this.failures.delete(keys[0]);
        return;
      }
      for (const key of keys) this.failures.set(key, [...this.recent(key), this.now()]);
    };
  }

  clear(): void {
    this.failures.clear();
  }
}
