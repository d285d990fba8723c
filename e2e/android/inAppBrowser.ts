/**
 * The InAppBrowser plugin's web view: a browser context of its own (`isIsolated`: its own process,
 * storage and cookies) that loads the sandbox as the WebView does and tells the app where it
 * navigates, when a page has loaded and when it closes.
 */
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { PluginError, type NativeHost, type Options } from './nativeHost';
import { withTimeout } from './waiting';

export interface InAppBrowserView {
  page: Page;
  options: Options;
  /** Every address the view arrived at. */
  visited: string[];
}

export interface InAppBrowser {
  /** The view on screen, if any. */
  readonly view: InAppBrowserView | null;
  /** Opens a view on `url`, closing the one on screen first. */
  open(url: string, viewOptions: Options): Promise<void>;
  /** Closes the view on screen; false when none was. */
  close(): Promise<boolean>;
  waitFor(timeoutMs?: number): Promise<InAppBrowserView>;
  /** The back button while the view is on screen (`hardwareBack`): its own history first, then it closes. */
  back(): Promise<void>;
}

export function inAppBrowser(
  context: BrowserContext,
  phoneSandbox: string,
  serveRemote: (route: Route, request: Request) => Promise<void>,
  emit: NativeHost['emit'],
): InAppBrowser {
  let view: InAppBrowserView | null = null;
  let viewContext: BrowserContext | null = null;
  const waiters: ((view: InAppBrowserView) => void)[] = [];

  const close = async (): Promise<boolean> => {
    if (view === null) return false;
    const closing = viewContext;
    view = null;
    viewContext = null;
    await closing?.close().catch(() => undefined);
    emit('InAppBrowser', 'browserClosed', undefined);
    return true;
  };

  const open = async (url: string, viewOptions: Options) => {
    await close();
    const browser = context.browser();
    if (browser === null) throw new PluginError('no browser to open a web view in');
    const own = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await own.route(`${phoneSandbox}/**`, serveRemote);
    const page = await own.newPage();
    const opened: InAppBrowserView = { page, options: viewOptions, visited: [] };
    viewContext = own;
    view = opened;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || view !== opened) return;
      opened.visited.push(frame.url());
      emit('InAppBrowser', 'browserPageNavigationCompleted', { url: frame.url() });
    });
    page.on('load', () => {
      if (view === opened) emit('InAppBrowser', 'browserPageLoaded', undefined);
    });
    await page.goto(url).catch(() => undefined);
    for (const waiter of waiters.splice(0)) waiter(opened);
  };

  return {
    get view() {
      return view;
    },
    open,
    close,
    waitFor(timeoutMs = 10_000) {
      if (view !== null) return Promise.resolve(view);
      return withTimeout(
        new Promise<InAppBrowserView>((resolve) => waiters.push(resolve)),
        timeoutMs,
        'waiting for the in-app browser',
      );
    },
    async back() {
      if (view === null) return;
      const canGoBack = await view.page.evaluate(() => history.length > 1).catch(() => false);
      if (canGoBack && view !== null && (await view.page.goBack().catch(() => null)) !== null) return;
      await close();
    },
  };
}
