/**
 * Shared product links: the product page's "Share" (the system's share sheet, else a copied link)
 * and a link opening its product in the app, over the tab shell.
 */
import { expectAccessible, test, expect } from './helpers';
import { openProduct, openWithLink, productIdOf } from './catalogueSupport';

const LAMP = 'USB Mini Salt Lamp';

test('"Share" hands the share sheet the title and link; without a sheet the link is copied, or the failure said', async ({
  t,
}) => {
  const page = await t.open();
  const id = await productIdOf(t, LAMP);
  const link = `${t.sandbox.settings.shopLinkBaseUrl}products/${id}`;
  const detail = await openProduct(t, LAMP);
  await expectAccessible(page, 'ProductDetail');

  await page.evaluate(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
  await detail.getByRole('button', { name: 'Share', exact: true }).click();
  await expect
    .poll(async () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([{ title: LAMP, url: link }]);

  // No share sheet: the link goes to the clipboard.
  await page.evaluate(() => {
    const copied: string[] = [];
    Object.assign(window, { copied });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  });
  await detail.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual([link]);
  await expect(page.getByRole('status').filter({ hasText: 'Link copied' })).toBeHidden();

  // Neither the Clipboard API nor the copy command will copy.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  });
  await detail.getByRole('button', { name: 'Share', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Link could not be copied' })).toBeVisible();
});

test(
  'a shop link opens its product over the tab shell; the back arrow shows the home page',
  { tag: '@android' },
  async ({ t }) => {
    const id = await productIdOf(t, LAMP);
    const page = await openWithLink(t, `products/${id}`);
    const detail = t.top();
    await expect(detail.locator('.hv-pd-title')).toHaveText(LAMP);
    await expect(detail.locator('.hv-pd-total')).toHaveText('$14.95');
    await expect(detail.locator('.hv-pd-compare')).toHaveText('$24.99');
    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search...' })).toBeVisible();
    // The shell stays on the shop's root, so a reload starts at home rather than on the product.
    if (t.android === null) expect(new URL(page.url()).pathname).toBe('/');
  },
);

test('a link to a product the shop no longer has says so over the home page', async ({ t }) => {
  const page = await openWithLink(t, 'products/1');
  await expect(page.getByRole('status').filter({ hasText: 'This product is no longer available' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeHidden();
});
