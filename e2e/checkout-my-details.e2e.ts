/**
 * "Use my details" fills the buy-now form, the cart's shipping details and the address form from
 * the profile cache and the shipping line's state, sending nothing; the hints under a guest's
 * e-mail, telephone and ZIP code advise without stopping the form.
 */
import type { Locator } from 'playwright-core';
import { expectAccessible, expectStaysHidden, nextRequest, signIn, test, type TestContext, expect } from './helpers';
import { openProduct } from './catalogueSupport';
import { closeOffer, DEMO } from './cartSupport';
import { openProfile, signInOnForm } from './accountSupport';

/**
 * Checks how saved details get into three forms: buy now, the profile's address and the cart's
 * shipping details. The tests read the fields with `values` before and after the button is
 * pressed, and take the state from what `chooseLineState` picked on a product page. Then they
 * submit the buy-now and address forms and compare what is sent, so a filled form must behave like
 * a typed one. `values` reads once without retrying, so a retrying check goes before it wherever
 * the screen may still be changing.
 */
const PRODUCT = 'Natural Himalayan Salt Lamp 5-8 lb';

/** The shipping line's state, chosen on the product page as a customer chooses it. */
async function chooseLineState(t: TestContext, detail: Locator, state: string) {
  // Found by the name it has before a state is chosen, so this expects a shipping line without
  // one.
  await detail.getByRole('button', { name: 'Shipping: choose your state' }).click();
  const picker = t.page.getByRole('dialog', { name: 'Choose your state' });
  await picker.getByRole('combobox', { name: 'Choose your state' }).selectOption(state);
  // Waits until the line names the state, so the caller can leave the page knowing the choice has
  // been taken. Case is ignored in the match.
  await expect(detail.getByRole('button', { name: new RegExp(`shipping to ${state}`, 'i') })).toBeVisible();
}

/**
 * Returns [placeholder, value] pairs in the order of the hints, so a failed comparison names the
 * field. The match is exact because a placeholder is otherwise found by any part of its text.
 */
const values = (top: Locator, hints: string[]) =>
  Promise.all(hints.map(async (hint) => [hint, await top.getByPlaceholder(hint, { exact: true }).inputValue()]));

const FORM_HINTS = [
  'First Name',
  'Last Name',
  'Email',
  'Phone #',
  'Address',
  'Apartment, suite, etc.',
  'City',
  'ZIP Code',
];

test(
  '"Use my details" fills the signed-in buy-now form from the cache and the shipping line, sending nothing',
  { tag: '@android' },
  async ({ t }) => {
    // Seeds the profile cache directly, which allows values a form would hardly give, such as the
    // text "null" for the ZIP code.
    const { page } = await signIn(t, {
      prefs: {
        pfname: 'Dana',
        plname: 'Reyes',
        pemail: 'dana.reyes@example.com',
        ptelephone: '+1 (213) 555-0188',
        // As the record holds it: the street line and an empty apartment joined by a blank.
        paddress: '418 E 2nd St ',
        pcity: 'Los Angeles',
        ppostal: 'null',
      },
    });
    const detail = await openProduct(t, PRODUCT);
    await chooseLineState(t, detail, 'Texas');
    await detail.getByRole('button', { name: 'BUY NOW' }).click();
    const top = t.top();
    await expect(top.getByPlaceholder('First Name')).toBeVisible();
    // The form still starts empty.
    expect(await values(top, FORM_HINTS)).toEqual(FORM_HINTS.map((hint) => [hint, '']));
    // The chosen Texas is not taken over by itself; the select stays on its prompt until the
    // button is pressed.
    await expect(top.getByRole('combobox', { name: 'State' })).toHaveValue('Select your state');
    await expectAccessible(page, 'CheckoutUserDetail');

    // Both counts are taken just before the press and compared after it, so requests made while
    // the page loaded do not matter.
    const before = [t.requestCount('/backend/'), t.requestCount('/relay/')];
    await top.getByRole('button', { name: 'Use my details' }).click();
    // This check retries until the state has been filled in, which makes the single reading of the
    // text fields after it dependable.
    await expect(top.getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Texas');
    // The blank at the end of the stored address is gone, while the telephone keeps its
    // punctuation exactly as stored.
    expect(await values(top, FORM_HINTS)).toEqual([
      ['First Name', 'Dana'],
      ['Last Name', 'Reyes'],
      ['Email', 'dana.reyes@example.com'],
      ['Phone #', '+1 (213) 555-0188'],
      ['Address', '418 E 2nd St'],
      ['Apartment, suite, etc.', ''],
      ['City', 'Los Angeles'],
      // Stored as "null": left for the customer.
      ['ZIP Code', ''],
    ]);
    // Gives a late request time to show up before the counts are compared.
    await page.waitForTimeout(300);
    expect([t.requestCount('/backend/'), t.requestCount('/relay/')]).toEqual(before);

    // Every field stays the customer's, and the rate request keeps its form.
    await top.getByPlaceholder('ZIP Code').fill('73301');
    // Replaces the filled "Los Angeles"; the review below must show Austin, so an edit wins over
    // the saved details.
    await top.getByPlaceholder('City').fill('Austin');
    const rate = nextRequest(t, (url) => url.endsWith('/backend/api/shipping-rate'));
    await top.getByRole('button', { name: 'Proceed' }).click();
    const sent = new URLSearchParams((await rate).postData ?? '');
    // The list of keys fixes their number and order: nothing from the filled fields travels along
    // with the rate request.
    expect([...sent.keys()]).toEqual(['totalWeight', 'state']);
    expect(sent.get('state')).toBe('Texas');
    await closeOffer(page);
    await expect(t.top().getByText('Austin, Texas, United States, 73301')).toBeVisible();
  },
);

test(
  'a guest sees a hint under an e-mail, telephone and ZIP code that reach no one, and the form still proceeds',
  { tag: '@android' },
  async ({ t }) => {
    const page = await t.open();
    const detail = await openProduct(t, PRODUCT);
    await detail.getByRole('button', { name: 'BUY NOW' }).click();
    const top = t.top();
    await expect(top.getByPlaceholder('First Name')).toBeVisible();
    // A guest has no saved details, so the button must not turn up, even a moment late.
    await expectStaysHidden(top.getByRole('button', { name: 'Use my details' }), 300);

    const hints: [string, string, string][] = [
      ['Email', 'not-an-email', "This doesn't look like an email address"],
      ['Phone #', '12', 'US phone numbers have 10 digits'],
      ['ZIP Code', 'abc', 'US ZIP codes have 5 digits'],
    ];
    for (const [field, text, hint] of hints) {
      const input = top.getByPlaceholder(field, { exact: true });
      await input.fill(text);
      // Nothing while typing; the hint comes once the field loses focus.
      await expectStaysHidden(top.getByText(hint), 200);
      // Tab moves the focus away, which is what brings the hint up.
      await input.press('Tab');
      const shown = top.getByText(hint);
      await expect(shown).toBeVisible();
      // The hint style, not the error's: the field is not marked invalid.
      await expect(shown).toHaveAttribute('class', 'hv-field-note');
      await expect(input).not.toHaveAttribute('aria-invalid');
      // The input points to the hint by id, so a screen reader reads the hint with its field.
      expect(await input.getAttribute('aria-describedby')).toBe(await shown.getAttribute('id'));
    }
    await expectAccessible(page, 'CheckoutUserDetail');
    // Corrected, the hint goes.
    await top.getByPlaceholder('Phone #').fill('(213) 555-0199');
    // The new number has ten digits, 2135550199. The hint goes without the field losing focus
    // first.
    await expectStaysHidden(top.getByText('US phone numbers have 10 digits'), 200);

    // Only the remaining fields are filled. The e-mail and the ZIP code keep their bad text on
    // purpose, to show that the hints do not block the form.
    for (const [field, text] of [
      ['First Name', 'Mira'],
      ['Last Name', 'Olsen'],
      ['Address', '88 Spring St'],
      ['City', 'Los Angeles'],
    ])
      await top.getByPlaceholder(field, { exact: true }).fill(text);
    await top.getByRole('combobox', { name: 'State' }).selectOption('California');
    const rate = nextRequest(t, (url) => url.endsWith('/backend/api/shipping-rate'));
    await top.getByRole('button', { name: 'Proceed' }).click();
    // The request going out is the proof that the form proceeded; the review then shows the ZIP
    // code "abc" unchanged.
    await rate;
    await closeOffer(page);
    await expect(t.top().getByText('Los Angeles, California, United States, abc')).toBeVisible();
  },
);

test('"Use my details" fills the profile\'s address form and the cart\'s state; the update keeps its form', async ({
  t,
}) => {
  await signInOnForm(t);
  const profile = await openProfile(t);
  // Waits for the saved address to be on screen before the edit form is opened.
  await expect(profile.getByText('418 E 2nd St Apt 5')).toBeVisible();
  await profile.getByRole('button', { name: 'Edit' }).click();
  const form = t.top();
  await expect(form.getByPlaceholder('City')).toBeVisible();
  const hints = ['Address', 'Apartment, suite, etc.', 'City', 'ZIP Code'];
  expect(await values(form, hints)).toEqual(hints.map((hint) => [hint, '']));
  await form.getByRole('button', { name: 'Use my details' }).click();
  // The saved address is one line, so it goes into Address whole; "Apt 5" is not split off into
  // the apartment field.
  expect(await values(form, hints)).toEqual([
    ['Address', '418 E 2nd St Apt 5'],
    ['Apartment, suite, etc.', ''],
    ['City', 'Los Angeles'],
    ['ZIP Code', '90012'],
  ]);
  await expectAccessible(t.page, 'UpdateData');
  await form.getByPlaceholder('Apartment, suite, etc.').fill('Unit 2');
  const update = nextRequest(t, (url) => url.endsWith('/backend/api/profile/update'));
  await form.getByRole('button', { name: 'Update' }).click();
  // Street and apartment are joined by a blank into one address: "418 E 2nd St Apt 5" and "Unit
  // 2". No key is sent for the apartment itself.
  expect([...new URLSearchParams((await update).postData ?? '').entries()]).toEqual([
    ['address', '418 E 2nd St Apt 5 Unit 2'],
    ['city', 'Los Angeles'],
    ['postal', '90012'],
  ]);

  // The cart's shipping details take the shipping line's state.
  await t.page.getByRole('tab', { name: 'Home' }).click();
  const detail = await openProduct(t, PRODUCT);
  await chooseLineState(t, detail, 'Oregon');
  // Two steps back, since openProduct went through the search: the first leaves the product, the
  // second the search, and then the tabs can be used.
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await t.top().getByRole('button', { name: 'Back', exact: true }).click();
  await t.page.getByRole('tab', { name: 'Cart' }).click();
  await t.top().getByRole('button', { name: 'Checkout' }).click();
  await expect(t.top().getByText(DEMO.email)).toBeVisible();
  await t.top().getByRole('button', { name: 'Use my details' }).click();
  // Oregon was chosen on the product page only, so finding it here shows that the cart reads the
  // same shipping line.
  await expect(t.top().getByRole('combobox', { name: 'State' }).locator('option:checked')).toHaveText('Oregon');
  await expectAccessible(t.page, 'UserShippingDetail');
});
