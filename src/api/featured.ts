/**
 * The home page's featured products and the Admin API's list reading they share with the other
 * catalogue calls. Apart from the rest of the Shopify client, so the start-up script carries only
 * what the first home page asks for; `api/shopify` re-exports it.
 */
import { decodeJson, requestText } from '../net/http';
import { FeaturedNote } from '../records/FeaturedNote';
import { array, listOf, rootObject } from '../records/json';
import { settings } from '../settings';

/** The collection behind the home page's "Special For You" grid. */
export const FEATURED_COLLECTION_ID = '426481516763';

/** Where the home page's featured products are, under the Admin API's base address. */
export const FEATURED_PATH = `products.json?collection_id=${FEATURED_COLLECTION_ID}`;

// Catalogue and article replies are only read when the status is 200; an error page in any
// other form is simply "nothing to show".
export async function getOn200(path: string): Promise<unknown | undefined> {
  const { status, text } = await requestText({ method: 'GET', url: settings().shopifyAdminBaseUrl + path });
  return status === 200 ? decodeJson(text, status) : undefined;
}

export async function productList<T>(path: string, read: (value: unknown) => T): Promise<T[]> {
  const body = await getOn200(path);
  if (body === undefined) return [];
  return listOf(array(rootObject(body), 'products'), read);
}

/** The home page's featured products (its own record, which checks more of each product). */
export function fetchFeaturedProducts(): Promise<FeaturedNote[]> {
  return productList(FEATURED_PATH, FeaturedNote.fromJson);
}
