/**
 * `npm run bench`: start-up and list figures of the app in headless Chromium at phone size with the
 * CPU slowed 4×, each beside the same figure for a blank React page built by the same toolchain in
 * the same run, so the ratios mean something on any machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tools/chromium';

const VIEWPORT = { width: 390, height: 844 };

/** What the measuring scripts keep on the page's window. */
type BenchWindow = Window & {
  __bench: { shell?: number; home?: number };
  __events: [number, number][];
  __long: number[];
};
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEYSTROKE_ROUNDS = Number(process.env.BENCH_KEY_ROUNDS ?? 3);

interface LoadFigures {
  shellMs: number;
  homeMs: number | null;
  scriptGzipBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Marks, in page time, when the shell's tab bar and the home page's content first appear. */
const MARKS_SCRIPT = `
  window.__bench = {};
  const check = () => {
    const b = window.__bench;
    if (b.shell === undefined && document.querySelector('[role=tablist]')) b.shell = performance.now();
    if (b.home === undefined) {
      const banner = document.querySelector('[data-bench="banners"] img');
      const card = document.querySelector('[data-bench="featured"] img');
      if (banner && banner.complete && banner.naturalWidth > 0 && card && card.complete && card.naturalWidth > 0) {
        b.home = performance.now();
      }
    }
    if (b.shell === undefined || b.home === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

async function measureLoad(browser: Browser, url: string, waitHome: boolean): Promise<LoadFigures> {
  const page = await newPage(browser);
  let scriptBytes = 0;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response
        .body()
        .then((body) => {
          scriptBytes += gzipSync(body, { level: 9 }).length;
        })
        .catch(() => undefined),
    );
  });
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.shell !== undefined, null, {
    timeout: 30_000,
  });
  let homeMs: number | null = null;
  if (waitHome) {
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.home !== undefined, null, {
      timeout: 30_000,
    });
    homeMs = await page.evaluate(() => (window as unknown as BenchWindow).__bench.home as number);
  }
  const shellMs = await page.evaluate(() => (window as unknown as BenchWindow).__bench.shell as number);
  // Scripts fetched by the time the shell is drawn count as start-up; lazy screens load after.
  await Promise.all(pending);
  await page.context().close();
  return { shellMs, homeMs, scriptGzipBytes: scriptBytes };
}

interface Keystrokes {
  worstKeystrokeMs: number;
  medianKeystrokeMs: number;
}

const TYPED = 'salt lamp';

/**
 * Types a word into the focused field and erases it again, a keystroke every 150 ms, and gives the
 * event-to-paint time of each keystroke. Event Timing reports only events slower than its threshold,
 * grouped by keystroke; a keystroke it does not report painted within 16 ms.
 */
async function timeKeystrokes(page: Page, field: Locator): Promise<Keystrokes> {
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        if (entry.interactionId)
          (window as unknown as BenchWindow).__events.push([entry.interactionId, entry.duration]);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  await field.click();
  // The click that focused the field is an interaction too, but not a keystroke.
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__events = [];
  });
  for (const key of TYPED) {
    await page.keyboard.type(key);
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < TYPED.length; i += 1) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  const entries = await page.evaluate(() => (window as unknown as BenchWindow).__events as [number, number][]);
  const perKey = new Map<number, number>();
  for (const [id, duration] of entries) perKey.set(id, Math.max(perKey.get(id) ?? 0, duration));
  const keystrokes = TYPED.length * 2;
  const durations = [...perKey.values()];
  durations.push(...Array<number>(Math.max(0, keystrokes - durations.length)).fill(16));
  return { worstKeystrokeMs: Math.max(...durations), medianKeystrokeMs: median(durations) };
}

async function measureSearch(browser: Browser, url: string): Promise<Keystrokes & { products: number }> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: 'Search...' }).click();
  const field = page.getByPlaceholder('Search...');
  await field.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-top] [data-bench="card"]').length >= 250, null, {
    timeout: 60_000,
  });
  const products = await page.evaluate(() => document.querySelectorAll('[data-top] [data-bench="card"]').length);
  const figures = await timeKeystrokes(page, field);
  await page.context().close();
  return { ...figures, products };
}

/** The same keystrokes in the blank page's field: what React and the browser cost on their own. */
async function measureBlankKeystrokes(browser: Browser, url: string): Promise<Keystrokes> {
  const page = await newPage(browser);
  await page.goto(url);
  const field = page.getByPlaceholder('Search...');
  await field.waitFor();
  const figures = await timeKeystrokes(page, field);
  await page.context().close();
  return figures;
}

async function measureScroll(browser: Browser, url: string): Promise<{ longestTaskMs: number }> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: 'Search...' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-top] [data-bench="card"]').length >= 250, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as unknown as BenchWindow).__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as BenchWindow).__long.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.mouse.move(195, 600);
  for (let i = 0; i < 60; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__long as number[]);
  await page.context().close();
  return { longestTaskMs: tasks.length === 0 ? 0 : Math.max(...tasks) };
}

async function measureImageCache(
  browser: Browser,
  url: string,
): Promise<{ first: number; cachedOnSecond: number; second: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Resource Timing tells a cached picture by its transfer size: nothing crossed the network.
  const pictures = () =>
    page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'img' && e.name.includes('/pages/images/'))
        .map((e) => ({ name: e.name, cached: e.transferSize === 0 && e.decodedBodySize > 0 })),
    );
  const visit = async () => {
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector('[data-bench="featured"] img'), null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return pictures();
  };
  const first = await visit();
  const second = await visit();
  await context.close();
  return { first: first.length, second: second.length, cachedOnSecond: second.filter((p) => p.cached).length };
}

function ratio(value: number, floor: number): string {
  return floor > 0 ? `${(value / floor).toFixed(2)}×` : 'n/a';
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--config', join('bench', 'blank', 'vite.config.ts'), '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-bench-'));
  const app = await startSandbox({ port: 0, dataDir: join(dataDir, 'app'), appDir: 'dist', catalogue: 'large' });
  const blank = await startSandbox({ port: 0, dataDir: join(dataDir, 'blank'), appDir: join('bench', 'out', 'blank') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const appRuns: LoadFigures[] = [];
    const blankRuns: LoadFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      blankRuns.push(await measureLoad(browser, blank.url, false));
      appRuns.push(await measureLoad(browser, app.url, true));
    }
    const floorShell = median(blankRuns.map((r) => r.shellMs));
    const floorBytes = median(blankRuns.map((r) => r.scriptGzipBytes));
    const shell = median(appRuns.map((r) => r.shellMs));
    const home = median(appRuns.map((r) => r.homeMs ?? Number.NaN));
    const bytes = median(appRuns.map((r) => r.scriptGzipBytes));
    // The keystroke figures are the medians of as many rounds, each round the app and then the floor.
    const searchRuns: Keystrokes[] = [];
    const blankKeyRuns: Keystrokes[] = [];
    let products = 0;
    for (let i = 0; i < KEYSTROKE_ROUNDS; i += 1) {
      const run = await measureSearch(browser, app.url);
      products = run.products;
      searchRuns.push(run);
      blankKeyRuns.push(await measureBlankKeystrokes(browser, blank.url));
    }
    const search = {
      products,
      medianKeystrokeMs: median(searchRuns.map((r) => r.medianKeystrokeMs)),
      worstKeystrokeMs: median(searchRuns.map((r) => r.worstKeystrokeMs)),
    };
    const floorKeys = {
      medianKeystrokeMs: median(blankKeyRuns.map((r) => r.medianKeystrokeMs)),
      worstKeystrokeMs: median(blankKeyRuns.map((r) => r.worstKeystrokeMs)),
    };
    const scroll = await measureScroll(browser, app.url);
    const cache = await measureImageCache(browser, app.url);

    const rows: [string, string, string, string][] = [
      ['figure (median of ' + RUNS + ', CPU 4× slower, 390 × 844)', 'app', 'blank floor', 'ratio'],
      ['shell drawn (ms from navigation)', shell.toFixed(0), floorShell.toFixed(0), ratio(shell, floorShell)],
      [
        'home page drawn: banners + featured grid (ms)',
        home.toFixed(0),
        floorShell.toFixed(0),
        ratio(home, floorShell),
      ],
      [
        'script loaded at start (KB gzipped)',
        (bytes / 1024).toFixed(1),
        (floorBytes / 1024).toFixed(1),
        ratio(bytes, floorBytes),
      ],
      [
        `median keystroke in search over ${search.products} products (ms, event to paint)`,
        search.medianKeystrokeMs.toFixed(0),
        floorKeys.medianKeystrokeMs.toFixed(0),
        ratio(search.medianKeystrokeMs, floorKeys.medianKeystrokeMs),
      ],
      [
        `worst of those ${TYPED.length * 2} keystrokes (ms)`,
        search.worstKeystrokeMs.toFixed(0),
        floorKeys.worstKeystrokeMs.toFixed(0),
        ratio(search.worstKeystrokeMs, floorKeys.worstKeystrokeMs),
      ],
      [
        'longest task while scrolling the 250-card grid (ms)',
        scroll.longestTaskMs.toFixed(0),
        '50 (long task)',
        ratio(scroll.longestTaskMs, 50),
      ],
      [
        'pictures from the browser cache on the second visit',
        `${cache.cachedOnSecond} of ${cache.second}`,
        `${cache.first} on the first`,
        '',
      ],
    ];
    const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
    for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    const targets: [string, boolean][] = [
      ['home drawn ≤ 3× the floor', home <= 3 * floorShell],
      ['median keystroke ≤ 1.25× the floor', search.medianKeystrokeMs <= 1.25 * floorKeys.medianKeystrokeMs],
      ['worst keystroke ≤ 2× the floor', search.worstKeystrokeMs <= 2 * floorKeys.worstKeystrokeMs],
      ['start-up script ≤ 100 KB gzipped', bytes / 1024 <= 100],
    ];
    for (const [target, met] of targets) console.log(`${met ? 'met' : 'MISSED'}: ${target}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
