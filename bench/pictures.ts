/** Pictures: how many of the home page's come from the browser cache on a second visit. */
import type { Browser } from 'playwright-core';
import { VIEWPORT } from './benchPage';

export interface PictureCache {
  first: number;
  cachedOnSecond: number;
  second: number;
}

export async function measureImageCache(browser: Browser, url: string): Promise<PictureCache> {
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
