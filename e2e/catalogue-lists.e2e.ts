/**
 * The catalogue's lists: each tile's and the category menu's collection, and the filter. What a
 * list shows when its load fails is in load-failures.e2e.ts.
 */
import { expectAccessible, test, expect } from './helpers';
import { expectTitles, offlineVideos } from './catalogueSupport';

test('each tile opens its list from below, titled, with its video and its products', async ({ t }) => {
  await offlineVideos(t);
  // The tile's label, the list's heading and the screen name differ, so each is given on its own.
  // `query` is what follows "products.json?" in the request that the tile must cause.
  const cases = [
    {
      tile: 'Lamp',
      screen: 'SaltLamp',
      title: 'Salt Lamp',
      query: 'collection_id=281653641408',
      first: 'Natural Himalayan Salt Lamp 5-8 lb',
    },
    {
      tile: 'All',
      screen: 'AllProducts',
      title: 'All Products',
      query: 'limit=250',
      first: 'Natural Himalayan Salt Lamp 5-8 lb',
    },
    {
      tile: 'Bindora',
      screen: 'BindoraProducts',
      title: 'Bindora',
      query: 'collection_id=281651413184',
      first: 'Bindora Salt Adhesive 5 lb',
    },
  ];
  const page = await t.open();
  for (const { tile, screen, title, query, first } of cases) {
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. The address only has to contain the query, so further parameters may follow it.
    await Promise.all([
      page.waitForRequest((request) => request.url().includes(`products.json?${query}`)),
      t.top().getByRole('button', { name: tile, exact: true }).click(),
    ]);
    const list = t.top();
    await expect(list.getByRole('heading', { name: title })).toBeVisible();
    // The name is put into the pattern unescaped, which works while it holds no special
    // characters; a title with parentheses, such as "(Pack of 6)", would have to be escaped first.
    await expect(list.getByRole('button', { name: new RegExp(`^${first}`) })).toBeVisible();
    await expectAccessible(t.page, screen);

    // The player sits in a fixed box a third of the screen high, so an unreachable player moves nothing.
    const frame = list.locator('iframe');
    // A frame without an address ends the test here, because new URL('') throws.
    const src = new URL((await frame.getAttribute('src')) ?? '');
    const id = src.pathname.split('/').pop() ?? '';
    expect(src.origin + src.pathname).toBe(`${t.sandbox.settings.videoEmbedBaseUrl}${id}`);
    // The id is the last part of the path and must come back as `playlist`, since YouTube's player
    // loops a single video only when the playlist names it. The query is compared as one string,
    // so the order of its parameters counts.
    expect(src.search).toBe(
      `?autoplay=1&mute=1&loop=1&playlist=${id}&cc_load_policy=1&cc_lang_pref=en&hl=en&playsinline=1`,
    );
    await expect(frame).toHaveAttribute('loading', 'lazy');
    const box = await list.locator('.hv-video').boundingBox();
    // 844 / 3 is 281.33, so both sides are rounded to 281. A missing box counts as height 0 and
    // fails.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 / 3));
    await list.getByRole('button', { name: 'Back', exact: true }).click();
    // The next round looks for its tile on the home page, so the list must have gone first.
    await expect(t.top().getByRole('heading', { name: 'Special For You' })).toBeVisible();
  }
});

test('the menu entry "Velmora" opens its collection under its own title, and the menu stays open under it', async ({
  t,
}) => {
  const page = await t.open();
  await t.top().getByRole('button', { name: 'Open menu' }).click();
  const menu = t.top().getByRole('navigation', { name: 'Categories' });
  await expect(menu).toBeVisible();
  const entries = menu.getByRole('button');
  await expect(entries).toHaveCount(12);
  await expectAccessible(page, 'HomePageDrawer');

  for (const { entry, id, product } of [
    { entry: 'Velmora', id: '281473581248', product: 'Velmora Salt Candle Holder Set of 4' },
    { entry: 'Edible Salt', id: '281660457152', product: 'Coarse Pink Salt Refill 5 lb' },
  ]) {
    // Stricter than for the tiles: the address must end with the collection's id, so no parameter
    // may follow it.
    await Promise.all([
      page.waitForRequest((request) => request.url().endsWith(`products.json?collection_id=${id}`)),
      menu.getByRole('button', { name: entry, exact: true }).click(),
    ]);
    const list = t.top();
    await expect(list.getByRole('heading', { name: entry })).toBeVisible();
    await expect(list.getByRole('button', { name: new RegExp(`^${product}`) })).toBeVisible();
    // Checked once a product is visible, so that the absence of a player is not merely a list
    // still loading.
    await expect(list.locator('iframe')).toHaveCount(0);
    await expectAccessible(page, 'DrawerCategories');
    await list.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(menu).toBeVisible();
  }
  // A tap beside the menu closes it.
  await page.mouse.click(370, 400);
  await expect(menu).toBeHidden();
});

test('the filter: capitals, a leading blank, no match, and clearing it', async ({ t }) => {
  await offlineVideos(t);
  const page = await t.open();
  // Tall enough for every card to be laid out at once: nine cards in two columns make five rows of
  // 338 px, 1,690 px, below a video of a third of the height, 1,200 px.
  await page.setViewportSize({ width: 390, height: 3600 });
  await t.top().getByRole('button', { name: 'Lamp', exact: true }).click();
  const list = t.top();
  const field = list.getByPlaceholder('Search...');
  const all = [
    'Natural Himalayan Salt Lamp 5-8 lb',
    'Natural Himalayan Salt Lamp 8-11 lb',
    'Giant Himalayan Salt Lamp 30-40 lb',
    'Salt Lamp Fire Bowl with Massage Stones',
    'USB Mini Salt Lamp',
    'Salt Lamp Pyramid',
    'Salt Lamp Sphere 6 in',
    'Velmora Carved Salt Lamp - Lotus',
    'Replacement Bulbs 15 W (Pack of 6)',
  ];
  await expectTitles(list, all);
  // Opening the list must not put the cursor in the search field by itself.
  expect(await field.evaluate((input) => input === document.activeElement)).toBe(false);

  // The cases run in this order on one field, each text replacing the one before. The empty text
  // comes after "zzz", so clearing has to bring back all nine titles from an empty list.
  const cases: [string, string[]][] = [
    ['usb', ['USB Mini Salt Lamp']],
    ['USB', ['USB Mini Salt Lamp']],
    // Not trimmed: titles beginning with "Salt" have no blank before it.
    [
      ' salt',
      [
        'Natural Himalayan Salt Lamp 5-8 lb',
        'Natural Himalayan Salt Lamp 8-11 lb',
        'Giant Himalayan Salt Lamp 30-40 lb',
        'USB Mini Salt Lamp',
        'Velmora Carved Salt Lamp - Lotus',
      ],
    ],
    ['zzz', []],
    ['', all],
  ];
  for (const [text, expected] of cases) {
    await field.fill(text);
    await expectTitles(list, expected);
  }
  // A search without a match leaves the list empty and raises no status message.
  await expect(page.getByRole('status')).toHaveCount(0);
});
