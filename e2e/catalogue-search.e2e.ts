/**
 * Search over the whole catalogue, done on the device as one types.
 */
import { test, expect } from './helpers';
import { PRODUCTS_PATH, expectTitles, shownTitles } from './catalogueSupport';

test('search narrows the whole catalogue as one types, on the device', async ({ t }) => {
  const page = await t.open();
  await page.setViewportSize({ width: 390, height: 12000 });
  await t.top().getByRole('button', { name: 'Search...' }).click();
  const search = t.top();
  await expect(search.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expect.poll(async () => (await shownTitles(search)).length).toBeGreaterThan(30);
  const all = await shownTitles(search);
  const before = t.requestCount('/shopify/');

  const field = search.getByPlaceholder('Search...');
  const cases: [string, (title: string) => boolean][] = [
    ['LAMP', (title) => title.toLowerCase().includes('lamp')],
    ['lamp ', (title) => title.toLowerCase().includes('lamp ')],
    ['zzzz', () => false],
    ['', () => true],
  ];
  for (const [text, keeps] of cases) {
    await field.fill(text);
    await expectTitles(search, all.filter(keeps));
  }
  expect((await shownTitles(search)).includes('USB Mini Salt Lamp')).toBe(true);
  expect(t.requestCount('/shopify/')).toBe(before);
});

test('search: text typed before the catalogue arrives is not applied to it', async ({ t }) => {
  const page = await t.open();
  await page.setViewportSize({ width: 390, height: 12000 });
  // The home page's own catalogue request comes first; the slow reply is meant for search's.
  await expect(t.top().locator('[data-bench="featured"] [data-bench="card"]').first()).toBeVisible();
  await t.fault({ route: PRODUCTS_PATH, delayMs: 1500, times: 1 });
  await t.top().getByRole('button', { name: 'Search...' }).click();
  const search = t.top();
  await expect(search.getByRole('progressbar')).toBeVisible();
  await search.getByPlaceholder('Search...').fill('zzzz');
  await expect(search.getByRole('progressbar')).toBeHidden({ timeout: 5000 });
  await expect.poll(async () => (await shownTitles(search)).length).toBeGreaterThan(30);
  await expect(search.getByPlaceholder('Search...')).toHaveValue('zzzz');
  // The next change of the text applies again.
  await search.getByPlaceholder('Search...').fill('zzz');
  await expectTitles(search, []);
});
