/** Keystrokes: how long each takes from its event to the frame that shows it, in a search field. */
import type { Browser, Locator, Page } from 'playwright-core';
import { newPage, type BenchWindow } from './benchPage';
import { median } from './spread';

export interface Keystrokes {
  worstKeystrokeMs: number;
  medianKeystrokeMs: number;
}

export const TYPED = 'salt lamp';

/**
 * Types a word into the focused field and erases it again, a keystroke every 150 ms, and gives the
 * event-to-paint time of each keystroke: from the key's event to the end of the frame that shows
 * what it changed (a task queued from that frame's animation callback runs once it is painted).
 * Event Timing would give the same to the nearest 8 ms only, which against a floor of 16 ms made
 * the ratio jump between 1.0 and 1.5 from one run to the next.
 */
export async function timeKeystrokes(page: Page, field: Locator): Promise<Keystrokes> {
  await field.click();
  // The click that focused the field is an interaction too, but not a keystroke.
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as BenchWindow).__keys = times;
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => times.push(performance.now() - start);
          after.port2.postMessage(null);
        });
      },
      { capture: true },
    );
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
  const durations = await page.evaluate(() => (window as unknown as BenchWindow).__keys);
  if (durations.length !== TYPED.length * 2)
    throw new Error(`${durations.length} keystrokes timed, not ${TYPED.length * 2}`);
  return { worstKeystrokeMs: Math.max(...durations), medianKeystrokeMs: median(durations) };
}

/** The same keystrokes in the blank page's field: what React and the browser cost on their own. */
export async function measureBlankKeystrokes(browser: Browser, url: string): Promise<Keystrokes> {
  const page = await newPage(browser);
  await page.goto(url);
  const field = page.getByPlaceholder('Search...');
  await field.waitFor();
  const figures = await timeKeystrokes(page, field);
  await page.context().close();
  return figures;
}
