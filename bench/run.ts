/**
 * `npm run bench`: start-up and list figures of the app in headless Chromium at phone size with the
 * CPU slowed 4×, each beside the same figure for a blank React page built by the same toolchain in
 * the same run, so the ratios mean something on any machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../tools/chromium';
import { measureFirstMenus } from './firstMenu';
import { measureHugeCatalogue } from './hugeCatalogue';
import { measureLighthouse } from './lighthouse';
import { measureImageCache } from './pictures';
import { printLighthouse, printReport } from './report';
import { measureScrolling } from './scroll';
import { measureSearchKeystrokes } from './search';
import { APP_DIR } from './settings';
import { measureStartUp } from './startUp';

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--config', join('bench', 'blank', 'vite.config.ts'), '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'halvora-bench-'));
  const app = await startSandbox({ port: 0, dataDir: join(dataDir, 'app'), appDir: APP_DIR, catalogue: 'large' });
  const blank = await startSandbox({ port: 0, dataDir: join(dataDir, 'blank'), appDir: join('bench', 'out', 'blank') });
  const huge = await startSandbox({ port: 0, dataDir: join(dataDir, 'huge'), appDir: APP_DIR, catalogue: 'huge' });
  const demo = await startSandbox({ port: 0, dataDir: join(dataDir, 'demo'), appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const startUp = await measureStartUp(browser, app.url, blank.url);
    const search = await measureSearchKeystrokes(browser, app.url, blank.url);
    const scroll = await measureScrolling(browser, app.url);
    const cache = await measureImageCache(browser, app.url);
    const menu = await measureFirstMenus(browser, app.url);
    const hugeCatalogue = await measureHugeCatalogue(browser, huge, blank.url, demo.url);
    printReport({ startUp, search, scroll, cache, menu, huge: hugeCatalogue });
    // The demo catalogue, as `npm start` serves it.
    printLighthouse(await measureLighthouse(demo.url));
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await huge.close();
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
