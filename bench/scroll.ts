/** Scrolling: the longest task while the search grid of the large catalogue is wheeled through. */
import type { Browser } from 'playwright-core';
import { newPage, type BenchWindow } from './benchPage';
import { openFullSearch } from './search';
import { SCROLL_ROUNDS } from './settings';
import { spread, type Spread } from './spread';

async function measureScroll(browser: Browser, url: string): Promise<{ longestTaskMs: number }> {
  const page = await newPage(browser);
  await page.goto(url);
  await page.getByRole('button', { name: 'Search...' }).waitFor();
  await openFullSearch(page, 250);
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

/** The longest task of each of `SCROLL_ROUNDS` rounds. */
export async function measureScrolling(browser: Browser, url: string): Promise<Spread> {
  const scrollRuns: number[] = [];
  for (let i = 0; i < SCROLL_ROUNDS; i += 1) scrollRuns.push((await measureScroll(browser, url)).longestTaskMs);
  return spread(scrollRuns);
}
