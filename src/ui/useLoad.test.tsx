// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkError, NotJsonError, ReplyShapeError } from '../net/http';
import { LoadFailed } from './LoadFailed';
import { gotNoReply, settled, startLoad, useLoad, type LoadState } from './useLoad';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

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
    expect(settled(previous, outcome, keep)).toBe(expected);
  });
});

describe('a screen whose load failed', () => {
  afterEach(cleanup);

  /** A screen as the app's are made: spinner, failure piece, or what was loaded. */
  function Screen({ request, keep }: { request: () => Promise<string>; keep: boolean }) {
    const load = useLoad(request, { keepWhileReloading: keep });
    if (load.failed) return <LoadFailed onRetry={load.reload} />;
    if (load.loading) return <p>loading</p>;
    return <p>{load.data}</p>;
  }

  it.each([
    ['that starts over on a reload', false],
    ['that keeps what it shows on a reload', true],
  ])('a screen %s says the shop was not reached, then shows the new try running and its reply', async (_what, keep) => {
    const replies = [deferred<string>(), deferred<string>()];
    let calls = 0;
    render(<Screen request={() => replies[calls++].promise} keep={keep} />);
    expect(screen.getByText('loading')).toBeTruthy();

    await act(async () => replies[0].reject(new NetworkError('no reply')));
    expect(screen.getByRole('alert').textContent).toBe('Could not reach the shop.');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(calls).toBe(2);
    // The old failure does not stand in for the try the customer just asked for.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('loading')).toBeTruthy();

    await act(async () => replies[1].resolve('3 lamps'));
    expect(screen.getByText('3 lamps')).toBeTruthy();
  });
});

describe('gotNoReply', () => {
  it.each<[string, LoadState<string>, boolean]>([
    ['no reply', { loading: false, data: undefined, failed: true, error: new NetworkError('dropped') }, true],
    [
      'a reply that is not JSON',
      { loading: false, data: undefined, failed: true, error: new NotJsonError(200) },
      false,
    ],
    [
      'a reply of another shape',
      { loading: false, data: undefined, failed: true, error: new ReplyShapeError('products', 'a list') },
      false,
    ],
    ['a load still running', { loading: true, data: undefined, failed: false, error: undefined }, false],
  ])('%s', (_what, state, expected) => {
    expect(gotNoReply(state)).toBe(expected);
  });
});
