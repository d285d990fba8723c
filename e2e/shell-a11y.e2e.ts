/**
 * What a screen reader or a keyboard meets on the home page: Escape closes the side menu wherever
 * the focus is, an old price is read as "was $34.99", and each card's heart names its product.
 */
import { expectAccessible, test, expect } from './helpers';

const LAMP = 'Natural Himalayan Salt Lamp 5-8 lb';

test('Escape closes the side menu from the panel, an entry or nowhere in particular', async ({ t }) => {
  const page = await t.open();
  const menu = t.top().getByRole('navigation', { name: 'Categories' });
  for (const focus of ['panel', 'entry', 'none'] as const) {
    await t.top().getByRole('button', { name: 'Open menu' }).click();
    await expect(menu).toBeVisible();
    if (focus === 'entry') await menu.getByRole('button').first().focus();
    if (focus === 'none') await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }
});

test('an old price is read as "was", and a card\'s heart is described by its product', async ({ t }) => {
  const page = await t.open();
  const grid = t.top().locator('[data-bench="featured"]');
  const card = grid.getByRole('button', { name: new RegExp(`^${LAMP}`) });
  await expect(card).toBeVisible();
  // The card's name, as the accessibility tree gives it.
  const name = await card.evaluate((element) => element.textContent?.replace(/\s+/g, ' ').trim());
  expect(name).toBe(`${LAMP}$24.99was $34.99`);
  const old = card.getByText('$34.99', { exact: true });
  expect(await old.evaluate((element) => element.tagName)).toBe('S');
  const was = card.getByText('was', { exact: true });
  const box = await was.boundingBox();
  expect(box !== null && box.width <= 1 && box.height <= 1, 'the word "was" is visible').toBeTruthy();
  await expect(grid.getByRole('button', { name: new RegExp(`\\$24\\.99 was \\$34\\.99$`) })).toBeVisible();

  const hearts = grid.getByRole('button', { name: 'Add to wishlist', exact: true });
  const described = await hearts.evaluateAll((buttons) =>
    buttons.map((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent),
  );
  expect(described.length).toBeGreaterThan(1);
  expect(described.includes(LAMP), described.join(' | ')).toBeTruthy();
  expect(new Set(described).size).toBe(described.length);
  await expectAccessible(page, 'HomePage');
});
