/** The bench's table: each figure beside the blank floor's with their ratio, then each target met or missed. */
import { HUGE, type HugeCatalogue } from './hugeCatalogue';
import { TYPED } from './keystrokes';
import { LIGHTHOUSE_REPORT, type LighthouseFigures } from './lighthouse';
import type { PictureCache } from './pictures';
import type { SearchKeystrokes } from './search';
import { KEYSTROKE_ROUNDS, LIGHTHOUSE_RUNS, RUNS, SCROLL_ROUNDS, TAB_ROUNDS } from './settings';
import type { Spread } from './spread';
import type { StartUp } from './startUp';

export interface Figures {
  startUp: StartUp;
  search: SearchKeystrokes;
  scroll: Spread;
  cache: PictureCache;
  menu: Spread;
  huge: HugeCatalogue;
}

function ratio(value: number, floor: number): string {
  return floor > 0 ? `${(value / floor).toFixed(2)}×` : 'n/a';
}

function ms(value: number): string {
  return value.toFixed(0);
}

function kb(value: number): string {
  return (value / 1024).toFixed(1);
}

function mb(value: number): string {
  return (value / 1024 / 1024).toFixed(1);
}

function percent(part: number, whole: number): string {
  return whole > 0 ? `${((100 * part) / whole).toFixed(1)} %` : 'n/a';
}

/** "min / median / max" of a figure. */
function range(values: Spread, format: (value: number) => string = ms): string {
  return `${format(values.min)} / ${format(values.median)} / ${format(values.max)}`;
}

export function printReport({ startUp, search, scroll, cache, menu, huge }: Figures): void {
  const { paint, shell, home, bytes, floorPaint, floorShell, floorBytes } = startUp;
  const { products, keyMedian, keyWorst, floorKeyMedian, floorKeyWorst } = search;
  const { hugeFull, hugeKey, hugeFloorKey, hugeHeap, demoHeap, received, untrimmed } = huge;
  const rows: [string, string, string, string][] = [
    [
      `figure, min / median / max (${RUNS} loads each, interleaved; CPU 4× slower, 390 × 844)`,
      'app',
      'blank floor',
      'median ratio',
    ],
    ['first paint (ms from navigation)', range(paint), range(floorPaint), ratio(paint.median, floorPaint.median)],
    [
      'shell drawn by the app (ms from navigation)',
      range(shell),
      range(floorShell),
      ratio(shell.median, floorShell.median),
    ],
    [
      'home page drawn: banners + featured grid (ms)',
      range(home),
      range(floorShell),
      ratio(home.median, floorShell.median),
    ],
    [
      'script loaded before the app drew the shell (KB gzipped)',
      range(bytes, kb),
      range(floorBytes, kb),
      ratio(bytes.median, floorBytes.median),
    ],
    [
      `median keystroke in search over ${products} products (ms, event to paint; ${KEYSTROKE_ROUNDS} rounds)`,
      range(keyMedian),
      range(floorKeyMedian),
      ratio(keyMedian.median, floorKeyMedian.median),
    ],
    [
      `worst of those ${TYPED.length * 2} keystrokes (ms)`,
      range(keyWorst),
      range(floorKeyWorst),
      ratio(keyWorst.median, floorKeyWorst.median),
    ],
    [
      `longest task while scrolling the ${products}-card grid (ms; ${SCROLL_ROUNDS} rounds)`,
      range(scroll),
      '50 (long task)',
      ratio(scroll.median, 50),
    ],
    [
      `first visit to Menu: tap to its page drawn (ms; ${TAB_ROUNDS} rounds)`,
      range(menu),
      'app only',
      ratio(menu.median, 100),
    ],
    [
      'pictures from the browser cache on the second visit',
      `${cache.cachedOnSecond} of ${cache.second}`,
      `${cache.first} on the first`,
      '',
    ],
    [
      `search over ${HUGE} products shown in full (ms after opening Search; app only; ${KEYSTROKE_ROUNDS} rounds)`,
      range(hugeFull),
      '',
      '',
    ],
    [
      `median keystroke in search over ${HUGE} products (ms, event to paint)`,
      range(hugeKey),
      range(hugeFloorKey),
      ratio(hugeKey.median, hugeFloorKey.median),
    ],
    [
      `bytes the app received for the ${HUGE} products' list (KB; beside: the untrimmed replies)`,
      `${kb(received.decoded)} (${kb(received.wire)} on the wire)`,
      `${kb(untrimmed.decoded)} (${untrimmed.products} products)`,
      percent(received.decoded, untrimmed.decoded),
    ],
    [
      `JS heap with the ${HUGE} products loaded in search (MB), beside the demo catalogue's`,
      range(hugeHeap, mb),
      range(demoHeap, mb),
      ratio(hugeHeap.median, demoHeap.median),
    ],
  ];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  // The targets hold on the medians.
  const targets: [string, boolean][] = [
    ['home drawn ≤ 1.5× the floor', home.median <= 1.5 * floorShell.median],
    ['first paint ≤ 1.2× the floor', paint.median <= 1.2 * floorPaint.median],
    ['start-up script ≤ 90 KB gzipped', bytes.median / 1024 <= 90],
    ['median keystroke ≤ 1.25× the floor', keyMedian.median <= 1.25 * floorKeyMedian.median],
    ['worst keystroke ≤ 2× the floor', keyWorst.median <= 2 * floorKeyWorst.median],
    ['no long task (> 50 ms) while scrolling', scroll.median <= 50],
    [`median keystroke over ${HUGE} products ≤ 1.25× the floor`, hugeKey.median <= 1.25 * hugeFloorKey.median],
    [`list bytes for ${HUGE} products ≤ 15 % of the untrimmed replies`, received.decoded <= 0.15 * untrimmed.decoded],
    ['first visit to Menu drawn ≤ 100 ms', menu.median <= 100],
  ];
  for (const [target, met] of targets) console.log(`${met ? 'met' : 'MISSED'}: ${target}`);
}

/** Lighthouse's section: its scores and metrics over its runs, what cost points, and its target. */
export function printLighthouse({ scores, metrics, findings }: LighthouseFigures): void {
  const score = (value: number) => value.toFixed(0);
  const rows: [string, string][] = [
    ['performance score', range(scores.performance, score)],
    ['accessibility score', range(scores.accessibility, score)],
    ['best practices score', range(scores['best-practices'], score)],
    ['SEO score', range(scores.seo, score)],
    ['First Contentful Paint (ms)', range(metrics['first-contentful-paint'])],
    ['Largest Contentful Paint (ms)', range(metrics['largest-contentful-paint'])],
    ['Total Blocking Time (ms)', range(metrics['total-blocking-time'])],
    ['Cumulative Layout Shift', range(metrics['cumulative-layout-shift'], (value) => value.toFixed(3))],
    ['Speed Index (ms)', range(metrics['speed-index'])],
    ...[...findings].map(([title, runs]): [string, string] => [
      `  ${title}`,
      `failed in ${runs} of ${LIGHTHOUSE_RUNS}`,
    ]),
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\nLighthouse mobile, as \`npm start\` serves the app (${LIGHTHOUSE_RUNS} runs; min / median / max)`);
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
  console.log(`full report of the last run: ${LIGHTHOUSE_REPORT}`);
  const met = scores.performance.median >= 98;
  console.log(`${met ? 'met' : 'MISSED'}: Lighthouse mobile performance ≥ 98`);
}
