/**
 * The wishlist's failed and signed-out loads: each ends without the spinner, in the empty screen or
 * in the text that says the shop could not be reached.
 */
import { assert, expectAccessible, expectCount, expectVisible, signIn, test } from './helpers';

test('signed out: an empty bearer token on the wire and the empty screen', async ({ t }) => {
  const page = await t.open();
  const listed = page.waitForRequest(
    (request) => request.url().endsWith('/backend/api/wishlist') && request.method() === 'GET',
  );
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
  // Browsers drop a header value's trailing blank, so "Bearer " arrives as "Bearer".
  assert.match((await listed).headers().authorization ?? '', /^Bearer ?$/);
  await expectVisible(t.top().getByText('Nothing saved yet', { exact: true }), 8000);
  await expectCount(t.top().getByRole('progressbar'), 0);
  await expectAccessible(page, 'Wishlist');
});

test('a failed list: another status is the empty list, an unreadable reply or none says the shop was not reached', async ({
  t,
}) => {
  const cases: [fault: { status?: number; body?: string; drop?: boolean }, shows: string][] = [
    [{ status: 500, body: '{"message":"Server Error"}' }, 'Nothing saved yet'],
    [{ status: 200, body: '<html>Bad gateway</html>' }, 'Could not reach the shop.'],
    [{ status: 200, body: '{"products":[{"product_id":1,"title":"Lamp"}]}' }, 'Could not reach the shop.'],
    // Last, and until the faults are cleared: the browser sends a request again when its connection is dropped.
    [{ drop: true }, 'Could not reach the shop.'],
  ];
  for (const [fault, shows] of cases) {
    await t.fault({
      route: '/backend/api/wishlist',
      method: 'GET',
      contentType: 'application/json',
      times: fault.drop ? undefined : 1,
      ...fault,
    });
    const { page } = await signIn(t);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
    await expectVisible(t.top().getByText(shows, { exact: true }), 8000);
    await expectCount(t.top().getByRole('progressbar'), 0);
    await expectAccessible(t.page, 'Wishlist');
  }
});
