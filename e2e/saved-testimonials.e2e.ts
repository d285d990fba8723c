/**
 * Testimonials: the list with its stars and "...", one testimonial in full, the form with its
 * stars, validation and the shop's answer, and texts that hold markup shown as text.
 */
import type { Page, Request } from 'playwright-core';
import { expectAccessible, test, type TestContext, expect } from './helpers';

/**
 * Reaches the list through the Menu tab. A page handed in is used as it stands, so a test can come
 * back to the list without restarting the app; with none, the app is opened first. The wait for
 * the heading lets callers use `t.top()` for the list straight away.
 */
async function openTestimonials(t: TestContext, page?: Page): Promise<Page> {
  const shown = page ?? (await t.open());
  await shown.getByRole('tab', { name: 'Menu' }).click();
  await shown.getByRole('button', { name: 'Testimonials', exact: true }).click();
  await expect(t.top().getByRole('heading', { name: 'Testimonials', exact: true })).toBeVisible();
  return shown;
}

/**
 * The text filter matches any part of the card and ignores case, so the name given must occur in
 * one card only; with two matches the assertions on a single element fail.
 */
function cardOf(t: TestContext, name: string) {
  return t.top().getByRole('listitem').filter({ hasText: name });
}

/**
 * Counts over the whole top page, so the number is one rating only where a single testimonial is
 * shown; within the list the same selector is applied to one card.
 */
const filledStars = (t: TestContext) => t.top().locator('svg path[fill="#6A122A"]');

async function openForm(t: TestContext): Promise<void> {
  await t.top().getByRole('button', { name: 'Add testimonial' }).click();
  await expect(t.top().getByRole('heading', { name: 'Feedback', exact: true })).toBeVisible();
}

/**
 * Decodes the form body so that tests compare values as typed, not their percent-encoded form.
 * Field order is lost, and each value is a string.
 */
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

test('cards: avatar letter, name in upper case, stars, "..." after every message; the detail in full', async ({
  t,
}) => {
  await t.resetData();
  const page = await openTestimonials(t);
  await expect(t.top().getByRole('listitem')).toHaveCount(6, { timeout: 8000 });
  await expectAccessible(page, 'Testimonials');

  const kevin = cardOf(t, 'KEVIN PARK');
  await expect(kevin.locator('.hv-test-avatar')).toHaveText('K');
  await expect(kevin.getByRole('img', { name: 'Rated 4 out of 5' })).toBeVisible();
  // A message short enough to show whole still gets the dots: they are added to the text and do
  // not mean that something was cut.
  await expect(cardOf(t, 'ROSA LIN').locator('.hv-test-message')).toHaveText('Box arrived crushed...');
  // Cut after three lines.
  const long = cardOf(t, 'MARIA GONZALES').locator('.hv-test-message');
  const box = await long.evaluate((element) => ({
    client: element.clientHeight,
    scroll: element.scrollHeight,
    line: parseFloat(getComputedStyle(element).lineHeight),
  }));
  // More content than visible height means that text is cut off, and the visible part may be three
  // lines high at most. The extra pixel allows for `clientHeight` being rounded: with a line
  // height of 20 the limit is 61.
  expect(box.scroll > box.client && box.client <= box.line * 3 + 1, JSON.stringify(box)).toBeTruthy();

  const aisha = cardOf(t, 'AISHA RAHMAN');
  await expect(aisha.getByRole('img', { name: 'Rated 3 out of 5' })).toBeVisible();
  await expect(aisha.locator('svg path[fill="#6A122A"]')).toHaveCount(3);
  await aisha.getByRole('button').click();
  await expect(t.top().getByRole('heading', { name: 'Testimonial', exact: true })).toBeVisible();
  await expect(t.top().getByRole('heading', { name: 'AISHA RAHMAN' })).toBeVisible();
  await expect(t.top().getByRole('img', { name: 'Rated 3 out of 5' })).toBeVisible();
  await expect(filledStars(t)).toHaveCount(3);
  // The whole text has to match, so the dots of the list would fail here.
  await expect(t.top().locator('article p')).toHaveText(
    'Good bricks for our salt wall, a couple had chipped corners but the team replaced them quickly.',
  );
  await expectAccessible(page, 'TestDetail');
});

test("the form: the two messages and nothing sent; one star untouched, two after the fourth then the second; the shop's answer ends on the Menu tab", async ({
  t,
}) => {
  await t.resetData();
  const page = await openTestimonials(t);
  await openForm(t);
  const form = t.top();
  await expectAccessible(page, 'AddTestimonial');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByText('Enter your name', { exact: true })).toBeVisible();
  await expect(form.getByText('Enter your feedback', { exact: true })).toBeVisible();
  // Read after both messages are up, when the tap has surely been handled; a count taken earlier
  // could be zero merely because nothing had happened yet.
  expect(t.requestCount('/backend/api/testimoniall/create')).toBe(0);

  // Untouched, the rating is one star.
  await expect(form.locator('button[aria-pressed="true"]')).toHaveCount(1);
  await form.getByPlaceholder('Name').fill('lee <b>bold</b>');
  await form.getByPlaceholder('Feedback').fill('Lovely lamp');
  const [first] = await Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/backend/api/testimoniall/create')),
    form.getByRole('button', { name: 'Submit' }).click(),
  ]);
  // The comparison covers the whole body, so an extra field would fail too. The name goes out in
  // the case it was typed; the upper case belongs to the display.
  expect(fieldsOf(first)).toEqual({ rating: '1', message: 'Lovely lamp', name: 'lee <b>bold</b>' });
  expect(first.headers().authorization).toBe(undefined);
  const alert = page.getByRole('alertdialog', { name: 'Message!' });
  await expect(alert.locator('p')).toHaveText('Thank you! Your testimonial has been added.');
  await expectAccessible(page, 'Message!');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The form and the list closed together.
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Testimonials', exact: true })).toBeHidden();

  // Opened again, the list is fetched afresh and holds the new one, its markup as text.
  const before = t.requestCount('/backend/api/testimoniall/');
  // Passing the page keeps the running app, so the one further request counted below comes from
  // reopening the list and not from a new start.
  await openTestimonials(t, page);
  // Parsed as markup, the name would read LEE BOLD and the filter would find no card.
  await expect(cardOf(t, 'LEE <B>BOLD</B>')).toBeVisible({ timeout: 8000 });
  await expect(cardOf(t, 'LEE <B>BOLD</B>').locator('.hv-test-avatar')).toHaveText('L');
  expect(t.requestCount('/backend/api/testimoniall/')).toBe(before + 1);

  // The fourth star, then the second: two stars are sent.
  await openForm(t);
  await t.top().getByRole('button', { name: '4 stars' }).click();
  await t.top().getByRole('button', { name: '2 stars' }).click();
  // The pressed stars are counted as the rating: one when untouched, two now, so tapping a lower
  // star takes away the ones above it.
  await expect(t.top().locator('button[aria-pressed="true"]')).toHaveCount(2);
  await t.top().getByPlaceholder('Name').fill('Sam');
  await t.top().getByPlaceholder('Feedback').fill('Nice');
  await t.fault({
    route: '/backend/api/testimoniall/create',
    status: 422,
    body: '{"error":"no message"}',
    contentType: 'application/json',
    times: 1,
  });
  const [second] = await Promise.all([
    page.waitForRequest((request) => request.url().endsWith('/backend/api/testimoniall/create')),
    t.top().getByRole('button', { name: 'Submit' }).click(),
  ]);
  expect(fieldsOf(second).rating).toBe('2');
  // A reply without "message" says "null", and still closes both screens.
  await expect(alert.locator('p')).toHaveText('null');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
});

test('an add without a reply keeps the form and what was typed', async ({ t }) => {
  const page = await openTestimonials(t);
  await openForm(t);
  const form = t.top();
  await form.getByPlaceholder('Name').fill('Sam');
  await form.getByPlaceholder('Feedback').fill('Second line\nof my text');
  // Without a `times` limit the fault also drops a request that the browser sends again by itself
  // after a lost connection.
  await t.fault({ route: '/backend/api/testimoniall/create', drop: true, contentType: 'application/json' });
  await form.getByRole('button', { name: 'Submit' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Message!' });
  await expect(alert.locator('p')).toHaveText('Your testimonial could not be sent. Please try again.', {
    timeout: 8000,
  });
  // Checked while the alert is still open: the failure must end the progress display too, not only
  // report itself.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(t.top().getByRole('heading', { name: 'Feedback', exact: true })).toBeVisible();
  await expect(t.top().getByPlaceholder('Feedback')).toHaveValue('Second line\nof my text');
  await expect(t.top().getByPlaceholder('Name')).toHaveValue('Sam');
});

test('a testimonial holding markup shows as text everywhere and runs nothing', async ({ t }) => {
  await t.resetData();
  // As markup this would be a picture that fails to load and then renames the document, which the
  // last check would notice.
  const attack = '<img src=x onerror="document.title=\'pwned\'">';
  const reply = await fetch(`${t.sandbox.settings.backendBaseUrl}api/testimoniall/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ rating: '5', name: attack, message: `Great ${attack} lamp` }).toString(),
  });
  expect(reply.status).toBe(200);
  const page = await openTestimonials(t);
  const card = t.top().getByRole('listitem').first();
  await expect(card.locator('.hv-test-name')).toHaveText(attack.toUpperCase(), { timeout: 8000 });
  await expect(card.locator('.hv-test-avatar')).toHaveText('<');
  await expect(card.locator('.hv-test-message')).toHaveText(`Great ${attack} lamp...`);
  await card.getByRole('button').click();
  await expect(t.top().locator('article p')).toHaveText(`Great ${attack} lamp`);
  await expect(t.top().getByRole('heading', { name: attack.toUpperCase() })).toBeVisible();
  // Both spellings are looked for because the name is shown in upper case, which would turn the
  // address into X.
  await expect(page.locator('img[src="x"], img[src="X"]')).toHaveCount(0);
  expect(await page.title()).not.toBe('pwned');
});
