/**
 * The shop's product links: `shopLinkBaseUrl` + "products/" + the product's id. The same address
 * opens the product in the installed app (Android's App Links) and in a browser (the page the shop
 * serves there), so one link can be sent to anyone.
 */

const PRODUCT_PATH = /^products\/(\d{1,19})\/?$/;

export function productLink(base: string, productId: bigint): string {
  return `${base}products/${productId}`;
}

/**
 * The product a link names, or null when the link is anything else: another site, another page of
 * the shop, a product path with more after the id. A query or a fragment (a campaign tag a social
 * site adds, say) does not change which product it is.
 */
export function productIdFromLink(link: string, base: string): bigint | null {
  let url: URL;
  let root: URL;
  try {
    url = new URL(link);
    root = new URL(base);
  } catch {
    return null;
  }
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  const match = PRODUCT_PATH.exec(url.pathname.slice(root.pathname.length));
  if (match === null) return null;
  const id = BigInt(match[1]);
  // Ids are positive 64-bit integers; anything past that names no product.
  return id > 0n && id < 2n ** 63n ? id : null;
}
