/** The shell's waits, each failing after its time with what it waited for, so a stuck test says why. */

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms ${what}`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Resolves once `ready` holds, looking again every `everyMs`. */
export async function until(ready: () => boolean, everyMs: number): Promise<void> {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, everyMs));
}
