/**
 * One sandbox for the tests of a file or a describe block: started before the first, closed after
 * the last. Apart from `server.ts`, as only a test run has Vitest's hooks (the load bench starts
 * sandboxes too).
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestSandbox, type TestSandbox } from './server.ts';

type StartOptions = NonNullable<Parameters<typeof startTestSandbox>[0]>;

/**
 * The handle reaches the started sandbox, so a file can name it before its hooks have run.
 * `options` may be a function, for settings only known once an earlier hook has run (a mail
 * server's port). With `resetEach`, every test starts from the demo state.
 */
export function sandboxForTests(
  options: StartOptions | (() => StartOptions) = {},
  { resetEach = false }: { resetEach?: boolean } = {},
): TestSandbox {
  let started: TestSandbox | null = null;
  const current = () => {
    if (started === null) throw new Error('the sandbox is used before its tests have started');
    return started;
  };
  beforeAll(async () => {
    started = await startTestSandbox(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => started?.close());
  if (resetEach)
    beforeEach(async () => {
      await current().request('POST', '/__reset');
    });
  return {
    get sandbox() {
      return current().sandbox;
    },
    set sandbox(restarted) {
      current().sandbox = restarted;
    },
    get origin() {
      return current().origin;
    },
    get dataDir() {
      return current().dataDir;
    },
    db: () => current().db(),
    request: (...args) => current().request(...args),
    login: (...args) => current().login(...args),
    pay: (amountCents) => current().pay(amountCents),
    intent: (id) => current().intent(id),
    close: () => current().close(),
  };
}
