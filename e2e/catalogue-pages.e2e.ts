/**
 * Lists of many pages, over the huge catalogue (5,000 products, 600 of them in "Salt Lamps", 60
 * orders of the demo customer): search and a collection hold every page, and a page that fails
 * stops a list where it is until "Try again" goes on from it.
 */
import type { Locator } from 'playwright-core';
import { DEMO_ACCOUNT, test, type TestContext, expect } from './helpers';
import { PRODUCTS_PATH, offlineVideos } from './catalogueSupport';

test.use({ sandboxEnv: { SANDBOX_CATALOGUE: 'huge' } });
test.describe.configure({ timeout: 120_000 });

const LAMPS = '281653641408';
const ADMIN = 'relay/shopify/admin/api/2024-07/';
/** A grid row: a 335 px cell and 3 px below it. */
const ROW = 338;

/** A list as the relay hands it out, walked here by its `Link` headers: what the app must end up with. */
async function walk(t: TestContext, first: string, key: 'products' | 'orders'): Promise<Record<string, unknown>[]> {
  const here = new URL(t.sandbox.url).origin;
  const records: Record<string, unknown>[] = [];
  for (let url: string | null = t.sandbox.url + ADMIN + first; url !== null;) {
    const reply: Response = await fetch(url);
    records.push(...((await reply.json()) as Record<string, Record<string, unknown>[]>)[key]);
    const next: string | undefined = /<([^>]+)>;\s*rel="next"/.exec(reply.headers.get('link') ?? '')?.[1];
    // On the android project the relay writes its links on the phone's address of the sandbox.
    url = next === undefined ? null : here + new URL(next).pathname + new URL(next).search;
  }
  return records;
}

const titlesOf = (records: Record<string, unknown>[]) => records.map((record) => String(record.title));

const startingWith = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** How many products the grid holds (a long grid builds only the cards near the view). */
async function expectHolding(list: Locator, count: number): Promise<void> {
  await expect(list.locator('.hv-grid')).toHaveAttribute('data-count', String(count), { timeout: 60_000 });
}

/**
 * Every page in: no spinner left, and the grid holding the cards of `titles`, in their order. A
 * long grid lays out only the rows near the view, so it is read a screen at a time, each card
 * laid out at the place its position in the list gives it.
 */
async function expectWhole(list: Locator, titles: string[]): Promise<void> {
  await expectHolding(list, titles.length);
  await expect(list.getByRole('progressbar')).toBeHidden();
  const read = await list.locator('.hv-list-scroll').evaluate(async (scroller, row) => {
    const byPlace: string[] = [];
    for (let at = 0; ; at += scroller.clientHeight) {
      scroller.scrollTo(0, at);
      // The grid lays out the rows of a new view in a frame after the scroll.
      await new Promise((done) => setTimeout(done, 80));
      for (const cell of scroller.querySelectorAll<HTMLElement>('.hv-grid-cell:not([hidden])')) {
        const place = (parseInt(cell.style.top, 10) / row) * 2 + (cell.style.left === '50%' ? 1 : 0);
        byPlace[place] = cell.querySelector('.hv-card-title')?.textContent ?? '';
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return byPlace;
    }
  }, ROW);
  expect(read).toEqual(titles);
}

/** The product-list pages after the first that the app asked for (its own requests, or the phone's native ones). */
function laterPages(t: TestContext): () => string[] {
  const seen: string[] = [];
  if (t.android === null)
    t.page.on('request', (request) => {
      if (request.url().includes('products.json') && request.url().includes('page_info=')) seen.push(request.url());
    });
  return () =>
    t.android === null
      ? seen
      : t.android.nativeRequests.map((request) => request.url).filter((url) => url.includes('page_info='));
}

test('search finds the 5,000th product', { tag: '@android' }, async ({ t }) => {
  const all = titlesOf(await walk(t, 'products.json?limit=250', 'products'));
  expect(all.length).toBe(5000);
  const page = await t.open();
  await page.setViewportSize({ width: 390, height: 2400 });
  await t.top().getByRole('button', { name: 'Search...' }).click();
  const search = t.top();
  await expectHolding(search, 5000);
  await expect(search.getByRole('progressbar')).toBeHidden();
  const last = all[4999];
  await search.getByPlaceholder('Search...').fill(last);
  const found = all.filter((title) => title.toLowerCase().includes(last.toLowerCase()));
  await expectHolding(search, found.length);
  await expect(search.getByRole('button', { name: startingWith(last) }).last()).toBeVisible();
});

test('a 600-product collection shows all 600, down to its last card', async ({ t }) => {
  await offlineVideos(t);
  const lamps = titlesOf(await walk(t, `products.json?collection_id=${LAMPS}`, 'products'));
  expect(lamps.length).toBe(600);
  await t.open();
  await t.top().getByRole('button', { name: 'Lamp', exact: true }).click();
  const list = t.top();
  await expect(list.getByRole('heading', { name: 'Salt Lamp' })).toBeVisible();
  await expectWhole(list, lamps);
  await expect(list.getByRole('button', { name: startingWith(lamps[599]) }).last()).toBeVisible();
});

test(
  'a failed third page shows the retry, and the retry goes on from it to the end',
  { tag: '@android' },
  async ({ t }) => {
    await offlineVideos(t);
    const lamps = titlesOf(await walk(t, `products.json?collection_id=${LAMPS}`, 'products'));
    await t.open();
    // The home page's featured list has been read; of the lamps, the first two pages pass and the third fails.
    await expect(t.top().locator('[data-bench="featured"] [data-bench="card"]').first()).toBeVisible();
    const asked = laterPages(t);
    await t.fault({ route: PRODUCTS_PATH, times: 2 });
    await t.fault({ route: PRODUCTS_PATH, status: 503, body: '{"errors":"Unavailable"}', times: 1 });
    await t.top().getByRole('button', { name: 'Lamp', exact: true }).click();
    const list = t.top();
    await expect(list.getByText('Could not load every product.', { exact: true })).toBeVisible();
    await expectWhole(list, lamps.slice(0, 100));
    expect(asked().length).toBe(2);

    await list.getByRole('button', { name: 'Try again' }).click();
    await expectWhole(list, lamps);
    await expect(list.getByText('Could not load every product.')).toHaveCount(0);
    // The retry asked for the page that failed, not for the list from its start.
    expect(asked()[2]).toBe(asked()[1]);
  },
);

test('My Orders lists all 60 of the demo customer’s orders', async ({ t }) => {
  const orders = await walk(t, `orders.json?email=${encodeURIComponent(DEMO_ACCOUNT.email)}&status=any`, 'orders');
  expect(orders.length).toBe(60);
  const page = await t.open({ prefs: { name: DEMO_ACCOUNT.email, LoggedIn: true, token: 'x' } });
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  const list = t.top();
  await expect(list.getByRole('listitem').filter({ hasText: 'Order Number:' })).toHaveCount(60);
  expect(await list.getByText(/^Order Number: {2}#/).allTextContents()).toEqual(
    orders.map((order) => `Order Number:  #${String(order.id)}`),
  );
});
