/** How much the bench measures: the rounds of each figure, from BENCH_* settings, and the build it measures. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 15);
export const KEYSTROKE_ROUNDS = Number(process.env.BENCH_KEY_ROUNDS ?? 5);
export const SCROLL_ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 5);
export const TAB_ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 5);
/** Loads of each page before any is measured; see `warmUp`. */
export const WARM_UPS = 2;
/** The app's build to measure; another folder lets a build of an older tree be measured by the same bench. */
export const APP_DIR = process.env.BENCH_APP_DIR ?? 'dist';
/** Lighthouse audits of the app, each a full load under its simulated phone and network. */
export const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
