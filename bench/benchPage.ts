/** The phone every figure is taken on: headless Chromium at phone size with the CPU slowed 4×. */
import type { Browser, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

/** What the measuring scripts keep on the page's window. */
export type BenchWindow = Window & {
  __bench: { shell?: number; home?: number; scripts?: string[] };
  __keys: number[];
  __long: number[];
  __tabDrawn: Promise<number>;
};

export async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The throttle is set on the renderer the blank tab runs in; a navigation that starts before it
  // has taken hold runs its first milliseconds at full speed. One slowed frame on the blank page
  // makes sure it has.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page;
}
