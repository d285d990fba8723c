/**
 * What the catalogue and product tests share: the catalogue's address, opening the app signed in
 * or not, finding a product as a customer does, keeping the video player offline, and the titles a
 * list shows.
 */
import type { Locator, Page } from 'playwright-core';
import { assert, signIn, type TestContext, expect } from './helpers';

export const PRODUCTS_PATH = '/shopify/admin/api/2024-07/products.json';

/** The YouTube player cannot load on a machine without internet; refuse it at once instead of waiting. */
export async function offlineVideos(t: TestContext): Promise<void> {
  await t.context.route(/youtube-nocookie\.com/, (route) => route.abort());
}

export async function openApp(t: TestContext, signedIn: boolean): Promise<Page> {
  if (!signedIn) return t.open();
  return (await signIn(t)).page;
}

/** A catalogue request's products as the app's relay answers it ("limit=250", "collection_id=…"). */
export async function catalogue(t: TestContext, query: string): Promise<{ id: number; title: string }[]> {
  const reply = await fetch(new URL(`relay/shopify/admin/api/2024-07/products.json?${query}`, t.sandbox.url));
  // The ids are 13 digits: safe as JavaScript numbers.
  return ((await reply.json()) as { products: { id: number; title: string }[] }).products;
}

/** A product's id, as the catalogue gives it. */
export async function productIdOf(t: TestContext, title: string): Promise<string> {
  const found = (await catalogue(t, 'limit=250')).find((product) => product.title === title);
  assert.ok(found, `no product "${title}"`);
  return String(found.id);
}

/** Opens the app with a shop link: in a browser as the page's address, on the phone as Android hands it over. */
export async function openWithLink(t: TestContext, path: string): Promise<Page> {
  if (t.android !== null) {
    const page = await t.open();
    const base = await page.evaluate(
      () => (window as unknown as { __HALVORA_SETTINGS__: { shopLinkBaseUrl: string } }).__HALVORA_SETTINGS__,
    );
    await t.android.openUrl(new URL(path, base.shopLinkBaseUrl).href);
    return page;
  }
  await t.page.goto(new URL(path, t.sandbox.url).href);
  await t.page.getByRole('tablist').waitFor({ state: 'visible' });
  return t.page;
}

/** Opens a product's page the way a customer finds it: search for its title and tap its card. */
export async function openProduct(t: TestContext, title: string): Promise<Locator> {
  await t.top().getByRole('button', { name: 'Search...' }).click();
  await t.top().getByPlaceholder('Search...').fill(title);
  await t
    .top()
    .getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) })
    .click();
  const detail = t.top();
  await expect(detail.getByRole('button', { name: 'ADD TO CART' })).toBeVisible({ timeout: 8000 });
  return detail;
}

export function formFields(request: { postData: string | null }): [string, string][] {
  return [...new URLSearchParams(request.postData ?? '')];
}

/** Titles of the cards a list shows, top to bottom (the window is made tall enough to hold them all). */
export async function shownTitles(scope: Locator): Promise<string[]> {
  const titles = scope.locator('.hv-card-title');
  const all = await titles.all();
  const shown: string[] = [];
  for (const title of all) if (await title.isVisible()) shown.push(((await title.textContent()) ?? '').trim());
  return shown;
}

export async function expectTitles(scope: Locator, expected: string[]): Promise<void> {
  await expect.poll(async () => shownTitles(scope)).toEqual(expected);
}
