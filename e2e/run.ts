/**
 * Runs the browser tests: every e2e/**\/*.e2e.ts (or the files named on the command line) against
 * the app already built into dist/ (APP_DIR to use another build). Files run in parallel worker
 * processes; each file gets a sandbox of its own on a free port with a throw-away data folder and
 * the fault switch on, and each test a fresh browser context at 390 × 844.
 *
 *   node --import tsx e2e/run.ts [files…] [--grep text] [--workers n]
 */
import { fork, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Request } from 'playwright-core';
import { findChromium } from '../tools/chromium';
import { startSandbox } from '../sandbox/server';
import {
  VIEWPORT,
  prefsFromStorage,
  registeredTests,
  storageEntries,
  type RegisteredTest,
  type SandboxHandle,
  type TestContext,
} from './helpers';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * A relative APP_DIR is resolved against the current directory, while the default dist/ is tied to
 * the project root.
 */
const APP_DIR = resolve(process.env.APP_DIR ?? join(ROOT, 'dist'));
const OUT_DIR = join(ROOT, 'e2e', 'out');
const DEFAULT_TEST_TIMEOUT_MS = 30_000;

/**
 * What the two kinds of process say over IPC: main sends one 'run' for a file, the worker answers
 * with a 'result' per test and then one 'done'. Main ends a worker with a separate 'exit' message.
 */
type ToWorker = { type: 'run'; file: string; grep: string | null };
type FromWorker =
  | { type: 'result'; file: string; name: string; ok: boolean; ms: number; error?: string }
  | { type: 'done'; file: string; error?: string };

// ---------------------------------------------------------------- main process

function findTestFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Skips 'out' at any depth, as this is also the name of the folder that receives screenshots
    // and durations.
    if (entry.name === 'node_modules' || entry.name === 'out') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findTestFiles(path));
    else if (entry.name.endsWith('.e2e.ts')) found.push(path);
  }
  return found.sort();
}

function parseArgs(argv: string[]): { files: string[]; grep: string | null; workers: number | null } {
  const files: string[] = [];
  let grep: string | null = null;
  let workers: number | null = null;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // The ++i consumes the option's value, so it is not taken for a file: `--grep sale a.e2e.ts`
    // gives grep "sale" and one file.
    if (arg === '--grep') grep = argv[++i] ?? null;
    else if (arg === '--workers') workers = Number(argv[++i]);
    else files.push(resolve(arg));
  }
  return { files, grep, workers };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // Exit code 2 sets a missing build apart from failed tests, which end with 1.
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.error(`No built app in ${relative(ROOT, APP_DIR) || APP_DIR}: run "npm run build" first (npm test does).`);
    process.exit(2);
  }
  // The path is not used here; the workers look it up themselves. An error thrown at this point
  // ends the run before any worker is forked.
  findChromium();
  const files = args.files.length > 0 ? args.files : findTestFiles(join(ROOT, 'e2e'));
  if (files.length === 0) {
    console.log('no browser tests found');
    return;
  }
  // Never more workers than files, and at least one. The command line wins over E2E_WORKERS, and
  // an unset, zero or non-numeric E2E_WORKERS falls through to the default. With 4 files and
  // E2E_WORKERS=8, 4 workers start.
  const workerCount = Math.max(
    1,
    Math.min(files.length, args.workers ?? (Number(process.env.E2E_WORKERS) || defaultWorkers())),
  );
  mkdirSync(OUT_DIR, { recursive: true });

  const started = Date.now();
  const durations = readDurations();
  const queue = longestFirst(files, durations);
  const fileStarted = new Map<string, number>();
  let passed = 0;
  let failed = 0;
  const failures: string[] = [];

  await new Promise<void>((finish) => {
    let running = 0;
    const startWorker = () => {
      // Forks this same module; the --worker argument selects the other branch at the bottom.
      // Output is inherited, and the ipc channel carries the messages.
      const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--worker'], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      running += 1;
      // Workers pull from one shared queue, so a worker that finishes early takes the next file
      // instead of waiting for a fixed share. An empty queue sends the worker home.
      const next = () => {
        const file = queue.shift();
        if (file === undefined) child.send({ type: 'exit' });
        else {
          fileStarted.set(file, Date.now());
          child.send({ type: 'run', file, grep: args.grep } satisfies ToWorker);
        }
      };
      child.on('message', (message: FromWorker) => {
        const label = relative(join(ROOT, 'e2e'), message.file);
        if (message.type === 'result') {
          if (message.ok) {
            passed += 1;
            console.log(`  ✓ ${label} › ${message.name} (${message.ms} ms)`);
          } else {
            failed += 1;
            failures.push(`${label} › ${message.name}`);
            console.log(`  ✗ ${label} › ${message.name} (${message.ms} ms)\n${indent(message.error ?? '')}`);
          }
        } else {
          // A run with --grep may skip tests, so its times would mislead the next ordering and are
          // not kept. The time spans from sending the file to its 'done', sandbox shutdown
          // included.
          if (args.grep === null) durations[label] = Date.now() - (fileStarted.get(message.file) ?? started);
          if (message.error !== undefined) {
            failed += 1;
            failures.push(`${label} (file)`);
            console.log(`  ✗ ${label}: ${message.error}`);
          }
          // The next file goes out only after 'done', so a worker handles one file at a time.
          // runFile needs this: it tells a file's tests apart by their position in a shared list.
          next();
        }
      });
      child.on('exit', (code) => {
        running -= 1;
        // A worker killed by a signal has code null, which also counts as a failure.
        if (code !== 0) {
          failed += 1;
          failures.push(`a worker ended with code ${code}`);
        }
        // All workers are forked in one synchronous loop before an exit event can be handled, so
        // the count reaches zero only when the last one has gone.
        if (running === 0) finish();
      });
      next();
    };
    for (let i = 0; i < workerCount; i += 1) startWorker();
  });

  // Starts from the entries read earlier, so files left out of this run keep their last known
  // time.
  writeDurations(durations);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\nbrowser tests: ${passed} passed, ${failed} failed (${seconds} s)`);
  if (failed > 0) {
    for (const failure of failures) console.log(`  failed: ${failure}`);
    process.exit(1);
  }
}

/**
 * A browser test mostly waits (for the page, timers, animations), so on an idle machine one worker
 * per core runs the suite fastest. On a machine already busy with other work, more browsers only
 * slow every test towards its time-outs, so the cores others keep busy are left to them, down to
 * half of all cores.
 */
function defaultWorkers(): number {
  const cores = availableParallelism();
  // Uses the one-minute load average. With 8 cores and a load of 2.3, idle is 6 and 6 workers
  // result; with a load of 7, idle is 1 and the floor of 4 applies. On Windows loadavg reports 0,
  // which gives one per core.
  const idle = Math.round(cores - loadavg()[0]);
  return Math.max(Math.ceil(cores / 2), Math.min(cores, idle));
}

// The suite's wall time is set by the file that ends last, so the longest files start first: by
// how long each took last time here, else by its size, which follows its length well enough.
const DURATIONS_FILE = join(OUT_DIR, 'durations.json');

function readDurations(): Record<string, number> {
  // A missing or unparsable file yields no durations, and the order then falls back to file sizes.
  try {
    return JSON.parse(readFileSync(DURATIONS_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function writeDurations(durations: Record<string, number>): void {
  writeFileSync(DURATIONS_FILE, `${JSON.stringify(durations, null, 2)}\n`);
}

function longestFirst(files: string[], durations: Record<string, number>): string[] {
  // All or nothing: milliseconds and bytes cannot be compared, so a single file without a recorded
  // time makes the whole sort use sizes.
  const known = files.every((file) => durations[relative(join(ROOT, 'e2e'), file)] !== undefined);
  const cost = (file: string) => (known ? durations[relative(join(ROOT, 'e2e'), file)] : statSync(file).size);
  return [...files].sort((a, b) => cost(b) - cost(a));
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
}

// ---------------------------------------------------------------- worker process

const browsers = new Map<string, Promise<Browser>>();

/**
 * Keeps one browser per distinct argument list for the life of the worker; tests are separated by
 * contexts instead. The promise is stored rather than the browser, so a call during the launch
 * shares it.
 */
async function getBrowser(extraArgs: string[] = []): Promise<Browser> {
  const key = JSON.stringify(extraArgs);
  let browser = browsers.get(key);
  if (browser === undefined) {
    browser = chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-features=Translate',
        ...extraArgs,
      ],
    });
    browsers.set(key, browser);
  }
  return browser;
}

interface RunningSandbox extends SandboxHandle {
  close(): Promise<void>;
}

/**
 * Losing the race does not cancel the work, which may go on in the background. The timer is
 * cleared either way, so it cannot hold the process open.
 */
async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function runFile(file: string, grep: string | null, report: (message: FromWorker) => void): Promise<void> {
  // Importing a file appends its tests to registeredTests, which lives as long as the worker.
  // Slicing from the earlier length leaves out tests of files this worker ran before.
  const before = registeredTests.length;
  await import(pathToFileURL(file).href);
  const tests = registeredTests.slice(before).filter((t) => grep === null || t.name.includes(grep));
  const dataRoot = mkdtempSync(join(tmpdir(), 'halvora-e2e-'));
  const sandboxes = new Map<string, Promise<RunningSandbox>>();
  // Tests of a file with the same sandboxEnv share one sandbox and its data. No environment and an
  // empty one both give the key "{}".
  const sandboxFor = (env: Record<string, string> | undefined): Promise<RunningSandbox> => {
    const id = JSON.stringify(env ?? {});
    let running = sandboxes.get(id);
    if (running === undefined) {
      // Port 0 lets the system pick a free port. The data folder is named by the map's size before
      // insertion: 0, 1 and so on. In env the fixed switches come last, so a test's own values
      // cannot override them.
      running = startSandbox({
        port: 0,
        dataDir: join(dataRoot, String(sandboxes.size)),
        appDir: APP_DIR,
        faults: true,
        // Tests sign up and write testimonials from one address all along.
        env: { ...process.env, ...env, SANDBOX_FAULTS: '1', SANDBOX_WRITE_LIMITS: 'off' },
      });
      sandboxes.set(id, running);
    }
    return running;
  };
  try {
    for (const registered of tests) {
      const started = Date.now();
      // Starting the sandbox lies inside the try, so a failed start is reported as a failure of
      // the test that needed it and the loop goes on.
      try {
        const sandbox = await sandboxFor(registered.options.sandboxEnv);
        await runTest(registered, sandbox, file);
        report({ type: 'result', file, name: registered.name, ok: true, ms: Date.now() - started });
      } catch (error) {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        report({ type: 'result', file, name: registered.name, ok: false, ms: Date.now() - started, error: text });
      }
    }
  } finally {
    // Sandboxes are closed before their data folder is removed. The catch also covers one that
    // never started, whose promise is rejected.
    for (const running of sandboxes.values()) await running.then((s) => s.close()).catch(() => undefined);
    rmSync(dataRoot, { recursive: true, force: true });
  }
}

async function runTest(registered: RegisteredTest, sandbox: RunningSandbox, file: string): Promise<void> {
  const context = await (
    await getBrowser(registered.options.browserArgs)
  ).newContext({ viewport: VIEWPORT, locale: 'en-US', timezoneId: 'America/Los_Angeles' });
  // Permissions go to the sandbox's origin only.
  if (registered.options.permissions !== undefined)
    await context.grantPermissions(registered.options.permissions, { origin: new URL(sandbox.url).origin });
  // Shorter than the default test time-out, so a missing element fails with its own message before
  // the whole test is cut off.
  context.setDefaultTimeout(5000);
  // tsx compiles test files keeping function names through a `__name` helper, which then appears
  // inside functions handed to the page; the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
  const page = await context.newPage();
  const logs: string[] = [];
  const logWaiters: { match: string | RegExp; resolve: (line: string) => void }[] = [];
  const pageErrors: string[] = [];
  const requests: string[] = [];
  const matches = (match: string | RegExp, line: string) =>
    typeof match === 'string' ? line.includes(match) : match.test(line);
  page.on('console', (message) => {
    // Only console.debug output reaches t.logs; other console levels are ignored.
    if (message.type() !== 'debug') return;
    const line = message.text();
    logs.push(line);
    // Loops over a copy, because matched waiters are removed from the real array on the way.
    for (const waiter of [...logWaiters]) {
      if (matches(waiter.match, line)) {
        logWaiters.splice(logWaiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  // The relay stands in front of Stripe and Shopify, so a call through it counts as a call to the service.
  page.on('request', (request: Request) =>
    requests.push(new URL(request.url()).pathname.replace(/^\/relay(?=\/)/, '')),
  );

  const origin = new URL(sandbox.url).origin;
  // Calls the sandbox from the test process, not the page, so these requests do not appear in
  // requestCount. A non-2xx answer throws with its body.
  const control = async (method: string, path: string, body?: unknown) => {
    const reply = await fetch(`${origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${await reply.text()}`);
  };

  const t: TestContext = {
    page,
    context,
    sandbox,
    logs,
    async open({ prefs, waitForShell = true } = {}) {
      if (prefs !== undefined) {
        // Storage belongs to the app's origin, so it is written from a page of that origin before the app starts.
        await page.goto(`${origin}/__e2e-blank`);
        await page.evaluate((entries) => {
          // Clearing first leaves exactly the given prefs. setPrefs below does not clear: it
          // overwrites the named keys, keeps the rest and does not reload the page.
          localStorage.clear();
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }, storageEntries(prefs));
      }
      await page.goto(sandbox.url);
      if (waitForShell) await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 10_000 });
      return page;
    },
    async setPrefs(prefs) {
      await page.evaluate((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, storageEntries(prefs));
    },
    async prefs() {
      const entries = await page.evaluate(() => {
        const out: [string, string][] = [];
        for (let i = 0; i < localStorage.length; i += 1) {
          const key = localStorage.key(i);
          if (key !== null) out.push([key, localStorage.getItem(key) ?? '']);
        }
        return out;
      });
      return prefsFromStorage(entries);
    },
    fault: (fault) => control('POST', '/__faults', fault),
    clearFaults: () => control('DELETE', '/__faults'),
    resetData: () => control('POST', '/__reset'),
    async publish(message, topic = 'qen') {
      const reply = await fetch(`${origin}/push/topics/${encodeURIComponent(topic)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${sandbox.pushPublishKey}` },
        body: JSON.stringify(message),
      });
      if (!reply.ok) throw new Error(`publishing answered ${reply.status}`);
    },
    // Looks at past lines first, so a line logged before the call still counts. For the same
    // reason a second wait for the same text returns at once with the first match; to count
    // repeats, filter t.logs.
    waitForLog(match, timeoutMs = 5000) {
      const seen = logs.find((line) => matches(match, line));
      if (seen !== undefined) return Promise.resolve(seen);
      return withTimeout(
        new Promise<string>((resolve) => logWaiters.push({ match, resolve })),
        timeoutMs,
        `waiting for the log line ${String(match)}`,
      );
    },
    // Compares against the path with a leading /relay removed, and the query string is not part of
    // it.
    requestCount(pathPrefix) {
      return requests.filter((path) => path.startsWith(pathPrefix)).length;
    },
    top() {
      return page.locator('.nav-layer[data-top]');
    },
  };

  try {
    await withTimeout(registered.fn(t), registered.options.timeoutMs ?? DEFAULT_TEST_TIMEOUT_MS, 'the test');
    // An uncaught page error fails a test whose own assertions all passed, unless it sets
    // allowPageErrors.
    if (pageErrors.length > 0 && registered.options.allowPageErrors !== true) {
      throw new Error(`uncaught error in the page:\n${pageErrors.join('\n')}`);
    }
  } catch (error) {
    // Builds a file name from path and test name: each run of characters other than letters,
    // digits, _ and - becomes one underscore, so "a data-only message" turns into
    // "a_data-only_message".
    const shot = join(
      OUT_DIR,
      `${relative(join(ROOT, 'e2e'), file).replace(/[\\/]/g, '_')}--${registered.name.replace(/[^\w-]+/g, '_')}.png`,
    );
    // Must happen before the finally block closes the context. A failed screenshot is ignored so
    // that it does not replace the test's error.
    await page.screenshot({ path: shot }).catch(() => undefined);
    if (error instanceof Error && pageErrors.length > 0)
      error.message += `\nuncaught errors in the page:\n${pageErrors.join('\n')}`;
    throw error;
  } finally {
    await context.close().catch(() => undefined);
    // The sandbox outlives the test, so its faults are removed here, whether the test passed or
    // not.
    await control('DELETE', '/__faults').catch(() => undefined);
  }
}

async function worker(): Promise<void> {
  process.on('message', (message: ToWorker | { type: 'exit' }) => {
    if (message.type === 'exit') {
      // allSettled lets the worker exit with 0 even if a browser fails to close; any other code
      // would be counted as a failure by main.
      void Promise.allSettled([...browsers.values()].map(async (browser) => (await browser).close())).finally(() =>
        process.exit(0),
      );
      return;
    }
    // Test failures are caught inside runFile, so a rejection here means trouble around them, such
    // as an import that throws. It is sent as the error of 'done', which still lets main hand out
    // the next file.
    runFile(message.file, message.grep, (m) => process.send?.(m))
      .then(() => process.send?.({ type: 'done', file: message.file } satisfies FromWorker))
      .catch((error: unknown) =>
        process.send?.({
          type: 'done',
          file: message.file,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        } satisfies FromWorker),
      );
  });
}

// The module plays both roles: the forked copies carry --worker and only listen for messages,
// while the first process runs main.
if (process.argv.includes('--worker')) void worker();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
