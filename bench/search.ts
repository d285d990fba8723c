/** The search list: opened with the whole catalogue in it, then typed into, beside the blank floor's field. */
import type { Browser, Page } from 'playwright-core';
import { newPage } from './benchPage';
import { measureBlankKeystrokes, timeKeystrokes, type Keystrokes } from './keystrokes';
import { KEYSTROKE_ROUNDS } from './settings';
import { spread, type Spread } from './spread';

const FULL_IN = 'bench: search full';

/**
 * Opens Search and waits until every page of the catalogue is in (no spinner left) and the grid
 * holds at least `least` products: ms from the tap on "Search..." to the frame that has them all,
 * in page time, watched from the page itself.
 */
export async function openFullSearch(page: Page, least: number): Promise<number> {
  // A text, not a function: the bench's own compiler would give a function's inner functions names
  // through a helper the page does not have.
  await page.evaluate(`{
    let tapped;
    document.addEventListener('click', (event) => (tapped ??= event.timeStamp), { capture: true });
    const check = () => {
      const top = document.querySelector('[data-top]');
      const search = top ? top.querySelector('input[placeholder="Search..."]') : null;
      const grid = search ? top.querySelector('.hv-grid') : null;
      const cards = grid ? Number(grid.dataset.count) : 0;
      const spinning = search ? top.querySelector('[role="progressbar"]') : null;
      if (tapped !== undefined && cards >= ${least} && spinning === null)
        console.debug(${JSON.stringify(FULL_IN)} + ' ' + (performance.now() - tapped));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }`);
  const full = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(FULL_IN),
    timeout: 120_000,
  });
  await page.getByRole('button', { name: 'Search...' }).click();
  return Number((await full).text().slice(FULL_IN.length + 1));
}

/** How many products the grid of the page on top holds (a long grid builds only the cards near the view). */
export async function cardCount(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-top] .hv-grid')?.dataset.count ?? 0));
}

async function measureSearch(browser: Browser, url: string): Promise<Keystrokes & { products: number }> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: 'Search...' }).waitFor();
  await openFullSearch(page, 250);
  const products = await cardCount(page);
  const figures = await timeKeystrokes(page, page.getByPlaceholder('Search...'));
  await page.context().close();
  return { ...figures, products };
}

export interface SearchKeystrokes {
  /** How many products the search list held. */
  products: number;
  keyMedian: Spread;
  keyWorst: Spread;
  floorKeyMedian: Spread;
  floorKeyWorst: Spread;
}

/** Keystrokes in search over the large catalogue, over `KEYSTROKE_ROUNDS` rounds. */
export async function measureSearchKeystrokes(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<SearchKeystrokes> {
  // Each round the app and then the floor; each figure is then taken over the rounds.
  const searchRuns: Keystrokes[] = [];
  const blankKeyRuns: Keystrokes[] = [];
  let products = 0;
  for (let i = 0; i < KEYSTROKE_ROUNDS; i += 1) {
    const run = await measureSearch(browser, appUrl);
    products = run.products;
    searchRuns.push(run);
    blankKeyRuns.push(await measureBlankKeystrokes(browser, blankUrl));
  }
  return {
    products,
    keyMedian: spread(searchRuns.map((r) => r.medianKeystrokeMs)),
    keyWorst: spread(searchRuns.map((r) => r.worstKeystrokeMs)),
    floorKeyMedian: spread(blankKeyRuns.map((r) => r.medianKeystrokeMs)),
    floorKeyWorst: spread(blankKeyRuns.map((r) => r.worstKeystrokeMs)),
  };
}
