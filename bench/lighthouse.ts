/**
 * Lighthouse's mobile audit of the app as `npm start` serves it (the production build over the
 * demo catalogue), with Lighthouse's defaults: a mid-range phone's screen, and a slow 4G network
 * and a 4× slower CPU simulated over an unthrottled load. It drives the machine's Chromium through
 * the DevTools port, so it starts a browser of its own: Playwright's speaks to its browser over a pipe.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/chromium';
import { LIGHTHOUSE_RUNS } from './settings';
import { spread, type Spread } from './spread';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

/** Where the last audit's full report is written, to read what a figure is made of. */
export const LIGHTHOUSE_REPORT = join('bench', 'out', 'lighthouse.html');

export interface LighthouseFigures {
  /** Each category's score, 0 to 100, by its Lighthouse id. */
  scores: Record<(typeof CATEGORIES)[number], Spread>;
  /** The main metrics of the performance score, in ms (the layout shift has no unit). */
  metrics: Record<(typeof METRICS)[number], Spread>;
  /** The audits that cost a category points, by category and title, with the runs they failed in. */
  findings: Map<string, number>;
}

interface Audit {
  scores: number[];
  metrics: number[];
  findings: string[];
  report: string;
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'html', onlyCategories: [...CATEGORIES] });
  if (result === undefined) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  const findings = CATEGORIES.flatMap((id) =>
    lhr.categories[id].auditRefs
      // The performance score is its metrics alone, printed as figures; its other audits weigh nothing.
      .filter((ref) => ref.weight > 0 && ref.group !== 'metrics')
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => `${lhr.categories[id].title}: ${a.title}`),
  );
  return {
    scores: CATEGORIES.map((id) => 100 * (lhr.categories[id].score ?? Number.NaN)),
    metrics: METRICS.map((id) => lhr.audits[id].numericValue ?? Number.NaN),
    findings,
    report: result.report as string,
  };
}

/**
 * `LIGHTHOUSE_RUNS` audits of `url`, after one that is not counted: the first load of a sandbox
 * pays for its first compression of the script, which, by delaying it past the first paint, takes
 * it out of what the simulation counts toward that paint and flatters the first run.
 */
export async function measureLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: findChromium(),
    // Chromium refuses to start as root with its sandbox on; the project's users are not root.
    chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await audit(chrome.port, url);
    const audits: Audit[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) audits.push(await audit(chrome.port, url));
    mkdirSync(join('bench', 'out'), { recursive: true });
    writeFileSync(LIGHTHOUSE_REPORT, audits[audits.length - 1].report);
    const findings = new Map<string, number>();
    for (const title of audits.flatMap((a) => a.findings)) findings.set(title, (findings.get(title) ?? 0) + 1);
    const over = <K extends string>(ids: readonly K[], pick: (a: Audit) => number[]) =>
      Object.fromEntries(ids.map((id, i) => [id, spread(audits.map((a) => pick(a)[i]))])) as Record<K, Spread>;
    return { scores: over(CATEGORIES, (a) => a.scores), metrics: over(METRICS, (a) => a.metrics), findings };
  } finally {
    chrome.kill();
  }
}
