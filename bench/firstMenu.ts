/** The first visit to the Menu tab: from the tap to its page drawn. */
import type { Browser } from 'playwright-core';
import { newPage, type BenchWindow } from './benchPage';
import { TAB_ROUNDS } from './settings';
import { spread, type Spread } from './spread';
import { MARKS_SCRIPT } from './startUp';

/**
 * The first visit to the Menu tab of a page that has started and gone quiet (its home page drawn,
 * no request for half a second), as a customer taps it a moment after the page is up: from the
 * tap's event to the end of the frame that shows the Menu page's entries.
 */
async function measureFirstMenu(browser: Browser, url: string): Promise<number> {
  const page = await newPage(browser);
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.home !== undefined, null, {
    timeout: 30_000,
  });
  await page.waitForLoadState('networkidle');
  // No function is named inside: the bench's loader would wrap it in a helper the page lacks.
  await page.evaluate(() => {
    let tapped = 0;
    document.addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
    (window as unknown as BenchWindow).__tabDrawn = new Promise((done) => {
      new MutationObserver((_changes, observer) => {
        const buttons = [...document.querySelectorAll('[role=tabpanel] button')];
        if (!buttons.some((button) => button.textContent?.includes('About Us'))) return;
        observer.disconnect();
        // The task the frame's animation callback queues runs once that frame is painted.
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => done(performance.now() - tapped);
          after.port2.postMessage(null);
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('tab', { name: 'Menu' }).click();
  const drawnMs = await page.evaluate(() => (window as unknown as BenchWindow).__tabDrawn);
  await page.context().close();
  return drawnMs;
}

/** The first visit to Menu over `TAB_ROUNDS` fresh pages. */
export async function measureFirstMenus(browser: Browser, url: string): Promise<Spread> {
  const menuRuns: number[] = [];
  for (let i = 0; i < TAB_ROUNDS; i += 1) menuRuns.push(await measureFirstMenu(browser, url));
  return spread(menuRuns);
}
