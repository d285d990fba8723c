/**
 * The one way a screen loads what it shows: the request runs once when the screen opens (and again
 * on `reload`), and a reply that arrives after the screen has gone, or after a newer reload, is
 * dropped, so a closed screen never sets state and a slow first reply never covers a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../net/log';

export type LoadState<T> =
  | { loading: true; data: undefined; failed: false; error: undefined }
  | { loading: false; data: T; failed: false; error: undefined }
  | { loading: false; data: undefined; failed: true; error: unknown };

export type Load<T> = LoadState<T> & {
  /** Runs the request again; the screen shows `loading` until it ends. */
  reload: () => void;
  /** Replaces the loaded data in place (a screen that edits what it loaded). */
  setData: (data: T) => void;
};

const LOADING = { loading: true, data: undefined, failed: false, error: undefined } as const;

/**
 * Starts one run of `request`; `settle` hears its outcome unless the returned cancel was called
 * first. Kept apart from the hook so the rule "a cancelled run is never heard" stands on its own.
 */
export function startLoad<T>(request: () => Promise<T>, settle: (state: LoadState<T>) => void): () => void {
  let live = true;
  let running: Promise<T>;
  try {
    running = request();
  } catch (error) {
    running = Promise.reject(error);
  }
  running.then(
    (data) => {
      if (live) settle({ loading: false, data, failed: false, error: undefined });
    },
    (error: unknown) => {
      if (live) settle({ loading: false, data: undefined, failed: true, error });
    },
  );
  return () => {
    live = false;
  };
}

export interface LoadOptions {
  /** What the load is, for the debug log of a failure ("Loading the orders" → "Loading the orders failed: …"). */
  what?: string;
}

/**
 * Loads with `request` once per opening of the calling screen. The request is read when a run
 * starts, so it may close over the screen's props without being memoised.
 */
export function useLoad<T>(request: () => Promise<T>, { what }: LoadOptions = {}): Load<T> {
  const latest = useRef(request);
  latest.current = request;
  const [state, setState] = useState<LoadState<T>>(LOADING);
  const [run, setRun] = useState(0);

  useEffect(
    () =>
      startLoad(
        () => latest.current(),
        (next) => {
          if (next.failed && what !== undefined) log.debug(`${what} failed:`, next.error);
          setState(next);
        },
      ),
    [run, what],
  );

  const reload = useCallback(() => {
    setState(LOADING);
    setRun((count) => count + 1);
  }, []);
  const setData = useCallback((data: T) => setState({ loading: false, data, failed: false, error: undefined }), []);
  return { ...state, reload, setData };
}
