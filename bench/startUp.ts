/**
 * Start-up: first paint, the shell the app draws, the home page with its pictures, and the script
 * loaded by then, for the app and for the blank floor, loads interleaved.
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { newPage, type BenchWindow } from './benchPage';
import { RUNS, WARM_UPS } from './settings';
import { spread, type Spread } from './spread';

interface LoadFigures {
  firstPaintMs: number;
  shellMs: number;
  homeMs: number | null;
  scriptGzipBytes: number;
}

/** What the page logs once the shell mark is in, and once both are. */
const SHELL_IN = 'bench: shell in';
const MARKS_IN = 'bench: marks in';

/**
 * Marks, in page time, when the shell's tab bar and the home page's content first appear. The page
 * says when they are in, so the bench need not ask it: Playwright's first question to a page loads
 * a script of its own there, whose compiling would land in the middle of the app's start-up.
 */
export const MARKS_SCRIPT = `
  window.__bench = {};
  const check = () => {
    const b = window.__bench;
    // The shell counts as drawn once the app draws it: the page's own first frame is static markup.
    if (b.shell === undefined && document.querySelector('[role=tablist]') && !document.querySelector('[data-first-frame]')) {
      b.shell = performance.now();
      b.scripts = performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\\.js(\\?|$)/.test(name));
      console.debug(${JSON.stringify(SHELL_IN)});
    }
    if (b.home === undefined) {
      const banner = document.querySelector('[data-bench="banners"] img');
      const card = document.querySelector('[data-bench="featured"] img');
      if (banner && banner.complete && banner.naturalWidth > 0 && card && card.complete && card.naturalWidth > 0) {
        b.home = performance.now();
      }
    }
    if (b.shell === undefined || b.home === undefined) requestAnimationFrame(check);
    else console.debug(${JSON.stringify(MARKS_IN)});
  };
  requestAnimationFrame(check);
`;

async function measureLoad(browser: Browser, url: string, waitHome: boolean): Promise<LoadFigures> {
  const page = await newPage(browser);
  // The sandbox answers in this process: compressing a script here while the page still waits for
  // its replies would hold them back, so the bodies are only kept until the marks are in.
  const pending: Promise<[string, Buffer | null]>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.body().then(
        (body) => [response.url(), body],
        () => [response.url(), null],
      ),
    );
  });
  await page.addInitScript(MARKS_SCRIPT);
  // The blank page has no home page: only its shell mark comes.
  const awaited = waitHome ? MARKS_IN : SHELL_IN;
  const marksIn = page.waitForEvent('console', { predicate: (message) => message.text() === awaited, timeout: 30_000 });
  await page.goto(url, { waitUntil: 'load' });
  await marksIn;
  const firstPaintMs = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (paint === undefined) return;
          observer.disconnect();
          done(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  const homeMs = waitHome ? await page.evaluate(() => (window as unknown as BenchWindow).__bench.home as number) : null;
  const { shell: shellMs, scripts } = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  // Scripts in by the time the app has drawn the shell count as start-up; what loads after does not.
  const startUp = new Set(scripts);
  const bodies = await Promise.all(pending);
  const scriptBytes = bodies.reduce(
    (sum, [address, body]) => sum + (body && startUp.has(address) ? gzipSync(body, { level: 9 }).length : 0),
    0,
  );
  await page.context().close();
  return { firstPaintMs, shellMs: shellMs as number, homeMs, scriptGzipBytes: scriptBytes };
}

/**
 * Loads each page a few times before anything is measured, so that no measured run pays for what
 * only the first load of a session does: the sandbox's first reading of its database and the first
 * run of each of its routes, Chromium's first start of a renderer. Each measured load still gets a
 * fresh browser context, with an empty cache and its own connections, as a customer's first visit.
 */
async function warmUp(browser: Browser, appUrl: string, blankUrl: string): Promise<void> {
  for (let i = 0; i < WARM_UPS; i += 1) {
    await measureLoad(browser, blankUrl, false);
    await measureLoad(browser, appUrl, true);
  }
}

export interface StartUp {
  paint: Spread;
  shell: Spread;
  home: Spread;
  bytes: Spread;
  floorPaint: Spread;
  floorShell: Spread;
  floorBytes: Spread;
}

/** The start-up figures of the app and of the floor, after the warm-up, over `RUNS` loads each. */
export async function measureStartUp(browser: Browser, appUrl: string, blankUrl: string): Promise<StartUp> {
  await warmUp(browser, appUrl, blankUrl);
  const appRuns: LoadFigures[] = [];
  const blankRuns: LoadFigures[] = [];
  // Interleaved, so a change in the machine's load falls on both alike.
  for (let i = 0; i < RUNS; i += 1) {
    blankRuns.push(await measureLoad(browser, blankUrl, false));
    appRuns.push(await measureLoad(browser, appUrl, true));
  }
  return {
    floorPaint: spread(blankRuns.map((r) => r.firstPaintMs)),
    floorShell: spread(blankRuns.map((r) => r.shellMs)),
    floorBytes: spread(blankRuns.map((r) => r.scriptGzipBytes)),
    paint: spread(appRuns.map((r) => r.firstPaintMs)),
    shell: spread(appRuns.map((r) => r.shellMs)),
    home: spread(appRuns.map((r) => r.homeMs ?? Number.NaN)),
    bytes: spread(appRuns.map((r) => r.scriptGzipBytes)),
  };
}
