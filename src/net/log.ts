/**
 * The app's debug log. Screens and services write the few lines they are meant to write
 * through it; reply bodies and secrets never reach it.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

// Errors carry texts the app did not write (a plugin's message, Stripe's), which may quote what was
// sent: a payment intent's client secret, an ephemeral key, an authorization header.
const SECRET_FORMS: ReadonlyArray<[RegExp, string]> = [
  [/\b(pi|seti)_[A-Za-z0-9]+_secret_[A-Za-z0-9]+/g, '[client secret]'],
  [/\b(sk|rk|ek)_(live|test)_[A-Za-z0-9]+/g, '[key]'],
  [/\b(Bearer|Basic)\s+[^\s"',;]+/gi, '$1 [token]'],
];
const keptOut = new Set<string>();

/** A secret the app holds (the bearer token) that no log line may show, whatever quotes it. */
export function keepOutOfLog(secret: string): void {
  // Short texts ("null", "") are no secret, and hiding them would garble every line.
  if (secret.length >= 8) keptOut.add(secret);
}

function scrubbed(line: string): string {
  let out = line;
  for (const secret of keptOut) out = out.replaceAll(secret, '[token]');
  for (const [form, replacement] of SECRET_FORMS) out = out.replace(form, replacement);
  return out;
}

export const log = {
  debug(...parts: unknown[]): void {
    sink(scrubbed(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' ')));
  },
};

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Tests capture the log by swapping the sink; returns a function restoring the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
