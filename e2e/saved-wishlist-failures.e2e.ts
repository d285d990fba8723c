/**
 * The wishlist signed out: the request still goes out, and ends in the empty screen. What a failed
 * load shows, by kind of failure, is in load-failures.e2e.ts.
 */
import { expectAccessible, test, expect } from './helpers';

test('signed out: an empty bearer token on the wire and the empty screen', async ({ t }) => {
  const page = await t.open();
  const listed = page.waitForRequest(
    (request) => request.url().endsWith('/backend/api/wishlist') && request.method() === 'GET',
  );
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  // Browsers drop a header value's trailing blank, so "Bearer " arrives as "Bearer".
  expect((await listed).headers().authorization ?? '').toMatch(/^Bearer ?$/);
  await expect(t.top().getByText('Nothing saved yet', { exact: true })).toBeVisible({ timeout: 8000 });
  await expect(t.top().getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'Wishlist');
});
