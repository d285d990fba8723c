/**
 * The app's debug log. Screens and services write the few lines they are meant to write
 * through it; reply bodies and secrets never reach it.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

export const log = {
  debug(...parts: unknown[]): void {
    sink(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' '));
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
