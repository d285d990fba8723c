/**
 * The home page: banners, tiles and the featured grid, the hearts signed in and out, and the
 * connection watch.
 */
import type { Page } from 'playwright-core';
import { expectAccessible, expectStaysHidden, setOnline, signIn, test, type TestContext, expect } from './helpers';
import { PRODUCTS_PATH, offlineVideos } from './catalogueSupport';

async function openSignedIn(t: TestContext): Promise<Page> {
  return (await signIn(t)).page;
}

function featuredProduct(
  overrides: { weight: string; image?: string | null; compareAt?: string | null },
  id: number,
): string {
  const image =
    overrides.image === null ? 'null' : JSON.stringify({ src: overrides.image ?? 'http://127.0.0.1:1/x.png' });
  const compareAt =
    overrides.compareAt === undefined || overrides.compareAt === null ? 'null' : JSON.stringify(overrides.compareAt);
  return `{"id":${id},"title":"Fixture ${id}","image":${image},"variants":[{"id":${id + 1},"price":"10.00","compare_at_price":${compareAt},"inventory_quantity":5,"weight":${overrides.weight}}]}`;
}

test(
  'the home page fills with the banners, the seven tiles and the featured grid',
  { tag: '@android' },
  async ({ t }) => {
    await t.open();
    const home = t.top();
    await expect(home.locator('[data-bench="banners"] img')).not.toHaveCount(0);
    await expect(home.getByRole('heading', { name: 'Special For You' })).toBeVisible();
    const tiles = home.locator('.hv-tile');
    expect(await tiles.allTextContents()).toEqual([
      'All',
      'Decoration',
      'Tiles',
      'Bricks',
      'Bindora',
      'Lamp',
      'Visual Concept',
    ]);

    const card = (title: string) => home.getByRole('button', { name: new RegExp(`^${title}`) });
    await expect(card('Natural Himalayan Salt Lamp 5-8 lb').locator('.hv-card-price')).toHaveText('$24.99');
    await expect(card('Natural Himalayan Salt Lamp 5-8 lb').locator('s')).toHaveText('$34.99');
    await expect(card('Natural Himalayan Salt Lamp 8-11 lb').locator('s')).toHaveCount(0);
    // Drawn, not only placed: a picture its address cannot reach keeps no size.
    for (const picture of [
      home.locator('[data-bench="banners"] img').first(),
      card('Natural Himalayan Salt Lamp 5-8 lb').locator('img').first(),
    ])
      await expect
        .poll(async () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    await expect(card('Salt Lamp Fire Bowl with Massage Stones').locator('s')).toHaveText('$0.00');
    await expectAccessible(t.page, 'HomePage');
    // One request each per page.
    expect(t.requestCount('/backend/api/banner-images')).toBe(1);
    expect(t.requestCount(PRODUCTS_PATH)).toBe(1);

    // The search bar is one button and opens search.
    await home.getByRole('button', { name: 'Search...' }).click();
    await expect(t.top().getByRole('heading', { name: 'Search' })).toBeVisible();
    await expect(t.top().getByPlaceholder('Search...')).toBeVisible();
    await expectAccessible(t.page, 'SearchAll');
  },
);

test('the featured grid: an integer weight empties it; a missing picture shows the placeholder', async ({ t }) => {
  const cases = [
    { weight: '2.0', cards: 2 },
    { weight: '2', cards: 0 },
  ];
  for (const { weight, cards } of cases) {
    const body = `{"products":[${featuredProduct({ weight: '1.5', image: null, compareAt: '24.99' }, 101)},${featuredProduct({ weight }, 201)}]}`;
    await t.fault({ route: PRODUCTS_PATH, status: 200, body, contentType: 'application/json', times: 1 });
    await t.open();
    const home = t.top();
    await expect(home.locator('[data-bench="banners"] img')).not.toHaveCount(0);
    await expect(home.locator('[data-bench="featured"] [data-bench="card"]')).toHaveCount(cards);
    if (cards > 0) {
      const fixture = home.getByRole('button', { name: /^Fixture 101/ });
      await expect(fixture.locator('img')).toHaveAttribute('src', t.sandbox.settings.placeholderImageUrl);
      await expect(fixture.locator('s')).toHaveText('$24.99');
    }
    await expect(t.page.getByRole('status')).toHaveCount(0);
  }
});

test('a heart while signed out says "Wait..." then asks to log in, sending nothing', async ({ t }) => {
  const page = await t.open();
  const heart = t.top().locator('[data-bench="featured"]').getByRole('button', { name: 'Add to wishlist' }).first();
  await heart.click();
  await expect(page.getByRole('status')).toHaveText('Wait...');
  const dialog = page.getByRole('alertdialog', { name: 'Login' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('You have to login first!')).toBeVisible();
  await expectAccessible(page, 'LoginPrompt');
  // A tap outside does not close it.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(t.requestCount('/backend/api/wishlist')).toBe(0);

  await heart.click();
  await page.getByRole('alertdialog', { name: 'Login' }).getByRole('button', { name: 'OK' }).click();
  await expect(t.top().getByPlaceholder('Email')).toBeVisible();
  expect(t.requestCount('/backend/api/wishlist')).toBe(0);
});

test('a heart while signed in shows what the shop answers, whatever it is', async ({ t }) => {
  await offlineVideos(t);
  const page = await openSignedIn(t);
  await t.top().getByRole('button', { name: 'Lamp', exact: true }).click();
  const list = t.top();
  const card = list.getByRole('button', { name: /^USB Mini Salt Lamp/ });
  await expect(card).toBeVisible();
  const heart = list
    .locator('.hv-grid-cell', { has: page.getByRole('button', { name: /^USB Mini Salt Lamp/ }) })
    .getByRole('button', { name: 'Add to wishlist' });

  const cases: { fault?: { status: number; body: string }; notice: string | null }[] = [
    { notice: 'Product Added To Wishlist' },
    { fault: { status: 500, body: '{"message":"Wishlist is full"}' }, notice: 'Wishlist is full' },
    { fault: { status: 200, body: '{}' }, notice: null },
  ];
  for (const { fault, notice } of cases) {
    if (fault)
      await t.fault({
        route: '/backend/api/wishlist',
        method: 'POST',
        contentType: 'application/json',
        times: 1,
        ...fault,
      });
    const [request] = await Promise.all([
      page.waitForRequest((request) => request.url().endsWith('/backend/api/wishlist') && request.method() === 'POST'),
      heart.click(),
    ]);
    expect(request.postData() ?? '').toMatch(/^product_id=\d+$/);
    expect(request.headers()['authorization'] ?? '').toMatch(/^Bearer \S+$/);
    await expect(page.getByRole('status')).toHaveText('Wait...');
    if (notice === null) {
      await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
      await expectStaysHidden(page.getByRole('status'), 800);
    } else {
      await expect(page.getByRole('status')).toHaveText(notice, { timeout: 3000 });
      await expect(page.getByRole('status')).toBeHidden({ timeout: 3000 });
    }
  }
});

test(
  'losing the connection brings exactly one "No Connection" dialog; "OK" starts a fresh shell',
  { tag: '@android' },
  async ({ t }) => {
    const page = await t.open();
    await expect(t.top().getByRole('heading', { name: 'Special For You' })).toBeVisible();
    await t.top().getByRole('button', { name: 'Open menu' }).click();
    await expect(t.top().getByRole('navigation', { name: 'Categories' })).toBeVisible();

    await setOnline(t, false);
    const dialog = page.getByRole('alertdialog', { name: 'No Connection' });
    await expect(dialog).toBeVisible();
    expect(await dialog.locator('.hv-alert-text').innerText()).toBe(
      "Please check your internet connectivity.\nWhen you reconnect to internet, press 'ok' to redirect to home screen",
    );
    await expectAccessible(page, 'No Connection');
    for (let i = 0; i < 3; i += 1) {
      await setOnline(t, true);
      await setOnline(t, false);
    }
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await page.mouse.click(10, 10);
    await expect(page.getByRole('alertdialog')).toHaveCount(1);

    // "OK" ends on a fresh shell even while the internet is still away.
    const banners = t.requestCount('/backend/api/banner-images');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(t.top().getByRole('navigation', { name: 'Categories' })).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect.poll(() => t.requestCount('/backend/api/banner-images')).toBe(banners + 1);
    await setOnline(t, true);
  },
);
