/**
 * What the catalogue and product tests share: the catalogue's address, opening the app signed in
 * or not, finding a product as a customer does, and keeping the video player offline.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { expectVisible, signIn, type TestContext } from './helpers';

export const PRODUCTS_PATH = '/shopify/admin/api/2024-07/products.json';

/** The YouTube player cannot load on a machine without internet; refuse it at once instead of waiting. */
export async function offlineVideos(t: TestContext): Promise<void> {
  await t.context.route(/youtube-nocookie\.com/, (route) => route.abort());
}

export async function openApp(t: TestContext, signedIn: boolean): Promise<Page> {
  if (!signedIn) return t.open();
  return (await signIn(t)).page;
}

/** Opens a product's page the way a customer finds it: search for its title and tap its card. */
export async function openProduct(t: TestContext, title: string): Promise<Locator> {
  await t.top().getByRole('button', { name: 'Search...' }).click();
  await t.top().getByPlaceholder('Search...').fill(title);
  await t.top().getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) }).click();
  const detail = t.top();
  await expectVisible(detail.getByRole('button', { name: 'ADD TO CART' }), 8000);
  return detail;
}

export function formFields(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '')];
}
