/**
 * How long the browser tests wait, sized for a shared 8-core machine under load rather than for an
 * idle one: a run there takes about twice as long as on a quiet machine, and a time-out is a
 * failure report, not a speed check, so each limit leaves the slowest honest wait several times
 * over. A test that really hangs still ends well within the test limit.
 */

/** One click, fill or read of the page. */
export const ACTION_TIMEOUT_MS = 15_000;
/**
 * One navigation: the first page of a worker's sandbox waits for the app's scripts to be packed,
 * and Chromium starts its renderer, while other workers do the same.
 */
export const NAVIGATION_TIMEOUT_MS = 30_000;
/** An assertion that waits for the app (`eventually`, `expectText`, Playwright's `expect`). */
export const EXPECT_TIMEOUT_MS = 10_000;
/** A whole test, fixtures included, unless it asks for more. */
export const TEST_TIMEOUT_MS = 60_000;
