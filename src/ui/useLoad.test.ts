/*
 * Exercises the two plain functions beneath the load hook, startLoad and settled, without
 * rendering anything, so it runs in the Node project. The startLoad cases collect what the
 * callback hears in a list, let the queued promise work finish, then compare the whole list. The
 * settled cases are a table of previous state, outcome and keep flag.
 */
import { describe, expect, it } from 'vitest';
import { settled, startLoad, type LoadState } from './useLoad';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so awaiting it lets
 * settled requests reach their callbacks before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startLoad', () => {
  it('hands over the data, or the failure, of a run still wanted', async () => {
    const heard: LoadState<number>[] = [];
    startLoad(
      () => Promise.resolve(7),
      (state) => heard.push(state),
    );
    const boom = new Error('no reply');
    startLoad<number>(
      () => Promise.reject(boom),
      (state) => heard.push(state),
    );
    // A request that throws before it returns a promise is a failed load too, not a crash.
    startLoad<number>(
      () => {
        throw boom;
      },
      (state) => heard.push(state),
    );
    await settle();
    // Order counts: the three promises are already settled when startLoad attaches its handlers,
    // so the outcomes arrive in the order the loads were started.
    expect(heard).toEqual([
      { loading: false, data: 7, failed: false, error: undefined },
      { loading: false, data: undefined, failed: true, error: boom },
      { loading: false, data: undefined, failed: true, error: boom },
    ]);
  });

  it('drops a reply or failure that arrives after the run was cancelled (the screen closed)', async () => {
    const heard: LoadState<string>[] = [];
    const late = deferred<string>();
    const failing = deferred<string>();
    // The trailing call runs the returned cancel at once, before the promise settles.
    startLoad(
      () => late.promise,
      (state) => heard.push(state),
    )();
    startLoad(
      () => failing.promise,
      (state) => heard.push(state),
    )();
    late.resolve('stale');
    failing.reject(new Error('gone'));
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('a reload that keeps what is shown', () => {
  const shown: LoadState<string> = { loading: false, data: 'rows', failed: false, error: undefined };
  const fresh: LoadState<string> = { loading: false, data: 'new rows', failed: false, error: undefined };
  const failure: LoadState<string> = { loading: false, data: undefined, failed: true, error: new Error('no reply') };
  const loading: LoadState<string> = { loading: true, data: undefined, failed: false, error: undefined };

  it.each([
    ['a failed reload keeps the data shown', shown, failure, true, shown],
    ['a failed reload wipes it when not asked to keep', shown, failure, false, failure],
    ['a fresh reply replaces it', shown, fresh, true, fresh],
    ['a failed first load is a failure still', loading, failure, true, failure],
  ])('%s', (_name, previous, outcome, keep, expected) => {
    // Compared by identity, as settled returns one of its two arguments and not a copy.
    expect(settled(previous, outcome, keep)).toBe(expected);
  });
});
