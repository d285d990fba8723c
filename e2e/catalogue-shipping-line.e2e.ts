/**
 * The product page's shipping line: nothing asked until a state is chosen, then the sandbox's
 * residential rate for weight × quantity, the same state on the next product at once, and a
 * failed rate that a tap asks again.
 */
import type { Locator } from 'playwright-core';
import { expectAccessible, test, type TestContext, expect } from './helpers';
import { openApp, openProduct } from './catalogueSupport';

const RATE = '/backend/api/shipping-rate';

/** The product's weight as its "Specs" tab shows it ("5.0 lb"), as a number. */
async function specWeight(detail: Locator): Promise<number> {
  await detail.getByRole('tab', { name: 'Specs' }).click();
  const cell = detail.getByRole('row', { name: /^Weight/ }).getByRole('cell');
  const weight = Number.parseFloat((await cell.textContent()) ?? '');
  expect(Number.isFinite(weight), 'the specs show no weight').toBeTruthy();
  await detail.getByRole('tab', { name: 'Description' }).click();
  return weight;
}

/** The line the sandbox's own rate table gives for this weight and state. */
async function expectedLine(t: TestContext, weight: number, state: string): Promise<string> {
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/shipping-rate`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ totalWeight: weight.toFixed(4), state }).toString(),
  });
  const { residential } = (await reply.json()) as { residential: number };
  return residential === 0 ? `Free shipping to ${state}` : `Shipping to ${state}: $${residential.toFixed(2)}`;
}

const line = (detail: Locator) => detail.locator('.hv-ship-estimate-line');

test(
  'a chosen state shows the rate for the quantity, and the next product shows its own at once',
  { tag: '@android' },
  async ({ t }) => {
    const page = await openApp(t, false);
    let detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
    const weight = await specWeight(detail);
    const prompt = detail.getByRole('button', { name: 'Shipping: choose your state' });
    await expect(prompt).toBeVisible();
    await page.waitForTimeout(300);
    expect(t.requestCount(RATE), 'a rate was asked before a state was chosen').toBe(0);
    await expectAccessible(page, 'ProductDetail');

    await prompt.click();
    const picker = page.getByRole('dialog', { name: 'Choose your state' });
    await expect(picker).toBeVisible();
    await expectAccessible(page, 'Choose your state');
    await picker.getByRole('combobox', { name: 'Choose your state' }).selectOption('California');
    await expect(line(detail)).toHaveText(await expectedLine(t, weight, 'California'));
    expect(t.requestCount(RATE)).toBe(1);

    // The stepper asks for the doubled weight; stepping back is answered from what was kept.
    await detail.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(line(detail)).toHaveText(await expectedLine(t, weight * 2, 'California'));
    await detail.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(line(detail)).toHaveText(await expectedLine(t, weight, 'California'));
    expect(t.requestCount(RATE)).toBe(2);

    await detail.getByRole('button', { name: 'Back', exact: true }).click();
    await t.top().getByRole('button', { name: 'Back', exact: true }).click();
    detail = await openProduct(t, 'Giant Himalayan Salt Lamp 30-40 lb');
    const otherWeight = await specWeight(detail);
    await expect(line(detail)).toHaveText(await expectedLine(t, otherWeight, 'California'));

    // Another state from the same line.
    await line(detail).click();
    await page.getByRole('combobox', { name: 'Choose your state' }).selectOption('Texas');
    await expect(line(detail)).toHaveText(await expectedLine(t, otherWeight, 'Texas'));
  },
);

test('a failed rate reads "Shipping cost unavailable" and a tap asks again', async ({ t }) => {
  const page = await openApp(t, false);
  await page.evaluate(() => localStorage.setItem('halvora-shipping-state.state', '{"state":"Ohio"}'));
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Menu' })).toBeVisible();
  await t.fault({ route: RATE, status: 500, body: '{}', times: 1 });
  const detail = await openProduct(t, 'Bindora Salt Adhesive 5 lb');
  const weight = await specWeight(detail);
  const failed = detail.getByRole('button', { name: 'Shipping cost unavailable' });
  await expect(failed).toBeVisible();
  await failed.click();
  await expect(line(detail)).toHaveText(await expectedLine(t, weight, 'Ohio'));
  await expect.poll(() => t.requestCount(RATE)).toBe(2);
});
