/**
 * A screen's code that fails to arrive: without a reply the part says "Could not reach the shop."
 * in its own place while the tab bar, the back arrow and the other screens go on working, and "Try
 * again" fetches the file again under a fresh address; a file the server no longer has (an older
 * build's, after a deploy) reloads the page once, and never again for the same build.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { expectAccessible, expectStaysHidden, test, expect, UNREACHED, expectUnreached } from './helpers';
import type { TestContext } from './helpers';

/** A file of the build by the name Vite gives it (name, dash, hash), under any query. */
const built = (name: string, extension = 'js') => new RegExp(`/assets/${name}-[\\w-]+\\.${extension}(\\?.*)?$`);

/** The Menu tab's page, drawn. */
const menuPage = (page: Page) => page.getByRole('tabpanel').getByRole('button', { name: 'About Us' });

interface Case {
  part: string;
  /** The file that fails, a chunk or (brought in before it by Vite's preload helper) its style sheet, and its screen. */
  file: RegExp;
  kind: 'chunk' | 'style sheet';
  screen: string;
  /** Goes to the part from the home page; gives where it shows. */
  reach: (t: TestContext) => Promise<Locator>;
  /** What the part shows once its code is in. */
  shown: (scope: Locator) => Locator;
  /** Leaves the failed part by the app's own ways and checks the rest of the app still works. */
  leave: (t: TestContext, scope: Locator) => Promise<void>;
}

const MENU_TAB: Case = {
  part: 'the Menu tab',
  file: built('DrawerPage'),
  kind: 'chunk',
  screen: 'DrawerPage',
  reach: async (t) => {
    await t.page.getByRole('tab', { name: 'Menu' }).click();
    return t.page.getByRole('tabpanel');
  },
  shown: (panel) => panel.getByRole('button', { name: 'About Us' }),
  leave: async (t) => {
    await t.page.getByRole('tab', { name: 'Cart' }).click();
    await expect(t.page.getByRole('tabpanel').getByRole('heading', { name: 'Cart' })).toBeVisible();
    await t.page.getByRole('tab', { name: 'Home' }).click();
    await expect(t.page.getByRole('tabpanel').getByRole('button', { name: 'Search...' })).toBeVisible();
  },
};

const CASES: Case[] = [
  MENU_TAB,
  {
    part: 'the product page',
    file: built('ProductDetail'),
    kind: 'chunk',
    screen: 'ProductDetail',
    reach: async (t) => {
      await t.top().locator('[data-bench="featured"] button.hv-card').first().click();
      return t.top();
    },
    shown: (page) => page.getByRole('button', { name: 'ADD TO CART' }),
    leave: async (t, page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(t.top().getByRole('tablist')).toBeVisible();
      await t.page.getByRole('tab', { name: 'Menu' }).click();
      await expect(menuPage(t.page)).toBeVisible();
      await t.page.getByRole('tab', { name: 'Home' }).click();
    },
  },
  { ...MENU_TAB, part: "the Menu tab's style sheet", file: built('account', 'css'), kind: 'style sheet' },
];

for (const c of CASES) {
  test(`${c.part}: its code without a reply says so in its place; "Try again" fetches it anew and shows it`, async ({
    t,
  }) => {
    const asked: string[] = [];
    let reachable = false;
    // From the start: the code fetched ahead after the first frame fails the same way.
    await t.page.route(c.file, (route: Route) => {
      asked.push(route.request().url());
      return reachable ? route.fallback() : route.abort('connectionfailed');
    });
    await t.open();
    // The fetch ahead runs once the page is idle, which a busy machine puts off: had it not failed
    // yet, the first visit would share its import and the second one too, asking nothing new.
    await expect.poll(() => asked.length, { message: 'the code was fetched ahead' }).toBeGreaterThan(0);
    let scope = await c.reach(t);
    await expectUnreached(scope);
    await expectAccessible(t.page, `${c.screen} (code not loaded)`);

    await c.leave(t, scope);
    // Shown again, the part asks again; still no reply.
    const before = asked.length;
    scope = await c.reach(t);
    await expectUnreached(scope);
    await expect
      .poll(() => asked.length, { message: 'the part asked for its code again when shown again' })
      .toBeGreaterThan(before);

    reachable = true;
    const retriedFrom = asked.length;
    await scope.getByRole('button', { name: 'Try again' }).click();
    await expect(c.shown(scope)).toBeVisible();
    await expect(scope.getByText(UNREACHED)).toBeHidden();
    const retried = asked.slice(retriedFrom);
    expect(retried.length, 'the file was fetched again').toBeGreaterThan(0);
    // A browser may keep a failed module import, so a chunk is asked for under an address of its own.
    if (c.kind === 'chunk')
      expect(
        retried.some((url) => new URL(url).searchParams.has('retry')),
        `a fresh address was asked for: ${retried.join(', ')}`,
      ).toBeTruthy();
  });
}

/** Counts the page's own loads (the first one and every reload). */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}

test('a chunk answered 404 (a newer build deployed) reloads the page once, which then shows the tab', async ({ t }) => {
  const loads = countLoads(t.page);
  // The page's first build names a file the server no longer has; the reloaded page gets the build the server has.
  await t.page.route(built('DrawerPage'), (route) =>
    loads() <= 1 ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }) : route.fallback(),
  );
  await t.open();
  await t.page.getByRole('tab', { name: 'Menu' }).click();
  await expect.poll(() => loads()).toBe(2);
  await expect(t.page.getByRole('tablist')).toBeVisible();
  await t.page.getByRole('tab', { name: 'Menu' }).click();
  await expect(menuPage(t.page)).toBeVisible();
  await expectStaysHidden(t.page.getByText(UNREACHED), 1000);
  expect(loads()).toBe(2);
});

test('a chunk that stays 404 after the reload gives the message, and no second reload', async ({ t }) => {
  const loads = countLoads(t.page);
  await t.page.route(built('DrawerPage'), (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  );
  await t.open();
  await t.page.getByRole('tab', { name: 'Menu' }).click();
  await expect.poll(() => loads()).toBe(2);
  await expect(t.page.getByRole('tablist')).toBeVisible();
  await t.page.getByRole('tab', { name: 'Menu' }).click();
  const panel = t.page.getByRole('tabpanel');
  await expectUnreached(panel);
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expectUnreached(panel);
  await t.page.waitForTimeout(1500);
  expect(loads()).toBe(2);
  // The rest of the app goes on.
  await t.page.getByRole('tab', { name: 'Home' }).click();
  await expect(t.page.getByRole('tabpanel').getByRole('button', { name: 'Search...' })).toBeVisible();
});
