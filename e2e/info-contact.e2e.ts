/** The contact form against the sandbox's store backend and its fault switch. */
import type { Page } from 'playwright-core';
import { expectAccessible, expectStaysHidden, test, type Fault, type TestContext, expect } from './helpers';

const CONTACT = '/backend/api/contact';

/**
 * Waits for the message field, so callers can fill the form or check it straight away.
 */
async function openContact(t: TestContext): Promise<Page> {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
  await expect(t.top().getByPlaceholder('Your Message')).toBeVisible();
  return page;
}

/**
 * Replaces what the fields hold, so a second call needs no clearing, and an empty string leaves
 * its field empty. It does not send; the caller taps "Send".
 */
async function fill(t: TestContext, name: string, email: string, message: string): Promise<void> {
  const top = t.top();
  await top.getByPlaceholder('Your Name').fill(name);
  await top.getByPlaceholder('Your Email').fill(email);
  await top.getByPlaceholder('Your Message').fill(message);
}

test('each empty field says "Required" and nothing is sent; any e-mail text passes', async ({ t }) => {
  const page = await openContact(t);
  const top = t.top();
  await expectAccessible(page, 'ContactUs');
  await expect(top.getByRole('button', { name: 'Call the shop' })).toBeVisible();
  await expect(top.getByRole('button', { name: t.sandbox.settings.shopEmail })).toBeVisible();

  await fill(t, 'Lee', 'lee@example.com', '');
  await top.getByRole('button', { name: 'Send' }).click();
  // One field of three is empty, so exactly one "Required" is expected; a count of 3 would mean
  // the filled fields were marked too.
  await expect(top.getByText('Required', { exact: true })).toHaveCount(1);
  // Follows the field's own reference to its message, which ties "Required" to this field and not
  // just to the page. The quoted attribute selector accepts ids that would need escaping after a
  // `#`.
  const describedBy = await top.getByPlaceholder('Your Message').getAttribute('aria-describedby');
  expect(await page.locator(`[id="${describedBy}"]`).textContent(), 'the message under the message field').toBe(
    'Required',
  );
  // A count read at once would be 0 even if a request were just about to leave.
  await page.waitForTimeout(300);
  expect(t.requestCount(CONTACT)).toBe(0);

  // The e-mail is not checked for form here: whatever the shop's backend answers is shown.
  await fill(t, 'Lee', 'not an address', 'Do you ship to Alaska?');
  await top.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('dialog', { name: 'Hello Lee' })).toBeVisible();
  // Zero from the first try plus one from this one, so the stopped try was not sent later either.
  expect(t.requestCount(CONTACT)).toBe(1);
  await expect(top.getByText('Required', { exact: true })).toHaveCount(0);
});

test('a sent message: spinner, "Hello" with the reply, then both gone and the form empty', async ({ t }) => {
  await t.resetData();
  const page = await openContact(t);
  const top = t.top();
  // Only a delay is set, so the backend's real reply still arrives; the 500 ms keep the spinner up
  // long enough to be seen.
  await t.fault({ route: CONTACT, delayMs: 500, times: 1 });
  await fill(t, 'Lee Park', 'lee@example.com', 'Can I pick up a pallet of bricks?');
  await top.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('progressbar', { name: 'Sending your message' })).toBeVisible();
  // A locator looks the dialog up afresh at each use, so this one serves for its coming and its
  // going.
  const hello = page.getByRole('dialog', { name: 'Hello Lee Park' });
  await expect(hello).toBeVisible();
  await expect(hello.getByText('Thank you for contacting us! We will get back to you soon.')).toBeVisible();
  await expectAccessible(page, 'Hello Lee Park');
  // No tap closes the dialog here: it has to go by itself, and 4000 ms leave room beyond its two
  // seconds.
  await expect(hello).toBeHidden({ timeout: 4000 });
  await expect(page.getByRole('progressbar')).toBeHidden();
  for (const hint of ['Your Name', 'Your Email', 'Your Message'])
    await expect(top.getByPlaceholder(hint), hint).toHaveValue('');
  await expect(top.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
});

test('a refused message: the same dialog with the refusal, gone after 2 s, and the text kept for another try', async ({
  t,
}) => {
  await t.resetData();
  const page = await openContact(t);
  const top = t.top();
  // The form lets this address through, so the refusal comes from the backend. The dialog's title
  // is the same as after a success; only the text inside tells the two apart.
  await fill(t, 'Lee Park', 'lee at example', 'Can I pick up a pallet of bricks?');
  await top.getByRole('button', { name: 'Send' }).click();
  const hello = page.getByRole('dialog', { name: 'Hello Lee Park' });
  await expect(hello).toBeVisible();
  await expect(hello.getByText('The email must be a valid email address.', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Hello Lee Park');
  await expect(hello).toBeHidden({ timeout: 4000 });
  await expect(page.getByRole('progressbar')).toBeHidden();
  const kept: [string, string][] = [
    ['Your Name', 'Lee Park'],
    ['Your Email', 'lee at example'],
    ['Your Message', 'Can I pick up a pallet of bricks?'],
  ];
  for (const [hint, value] of kept) await expect(top.getByPlaceholder(hint), hint).toHaveValue(value);

  // Corrected and sent again, it is taken, and only then is the form emptied.
  await top.getByPlaceholder('Your Email').fill('lee@example.com');
  await top.getByRole('button', { name: 'Send' }).click();
  await expect(hello.getByText('Thank you for contacting us! We will get back to you soon.')).toBeVisible();
  await expect(top.getByPlaceholder('Your Message')).toHaveValue('', { timeout: 4000 });
  // The refused message and the corrected one, with no repeat sent in between.
  expect(t.requestCount(CONTACT)).toBe(2);
});

/**
 * One row has no reply at all, the other a 200 whose "message" is null; the app is expected to
 * treat both alike, as nothing to show.
 */
const NO_MESSAGE: [string, Omit<Fault, 'route'>][] = [
  ['no reply', { drop: true }],
  ['a reply without a text "message"', { status: 200, body: '{"message":null}', contentType: 'application/json' }],
];

test('without a reply that says something: no dialog, the text stays, the spinner waits for a tap outside', async ({
  t,
}) => {
  for (const [what, fault] of NO_MESSAGE) {
    await t.clearFaults();
    await t.fault({ route: CONTACT, ...fault });
    const page = await openContact(t);
    const top = t.top();
    await fill(t, 'Lee', 'lee@example.com', 'Hello?');
    await top.getByRole('button', { name: 'Send' }).click();
    const spinner = page.getByRole('progressbar', { name: 'Sending your message' });
    await expect(spinner).toBeVisible();
    await expect.poll(() => t.requestCount(CONTACT), { message: what }).toBeGreaterThan(0);
    // Longer than the two seconds a reply stays up, so the check after it also shows that no such
    // timer takes the spinner down.
    await expectStaysHidden(page.getByRole('dialog', { name: 'Hello Lee' }), 2500);
    await expect(spinner).toBeVisible();
    // A bare point near the left edge and low on the screen, outside the spinner, as there is no
    // element to name for a tap outside.
    await page.mouse.click(20, 800);
    await expect(spinner).toBeHidden();
    await expect(top.getByPlaceholder('Your Message'), what).toHaveValue('Hello?');
  }
});

/**
 * Each row pairs a name with the steps run between "Send" and the checks both rows share. The
 * first waits for the reply and taps that away; the second taps while the reply is still held
 * back.
 */
const TAPPED_AWAY: [string, (page: Page) => Promise<void>][] = [
  [
    'the reply tapped away at once',
    async (page) => {
      const hello = page.getByRole('dialog', { name: 'Hello Lee' });
      await expect(hello).toBeVisible();
      await page.mouse.click(20, 800);
      await expect(hello).toBeHidden();
      // The spinner under it waits for the two seconds like the reply would have.
      await expect(page.getByRole('progressbar', { name: 'Sending your message' })).toBeVisible();
    },
  ],
  [
    'the spinner tapped away before the reply',
    async (page) => {
      const spinner = page.getByRole('progressbar', { name: 'Sending your message' });
      await expect(spinner).toBeVisible();
      await page.mouse.click(20, 800);
      await expect(spinner).toBeHidden();
      // Tapping the spinner away does not call off the request: its reply still opens the dialog.
      await expect(page.getByRole('dialog', { name: 'Hello Lee' })).toBeVisible();
    },
  ],
];

test('a dialog tapped away early: the form still empties and the customer stays on the contact page', async ({ t }) => {
  for (const [what, tapAway] of TAPPED_AWAY) {
    await t.clearFaults();
    // The 800 ms are the second row's time to see the spinner and tap it away before the reply
    // comes.
    await t.fault({ route: CONTACT, delayMs: 800, times: 1 });
    const page = await openContact(t);
    const top = t.top();
    await fill(t, 'Lee', 'lee@example.com', 'Do you ship pallets?');
    await top.getByRole('button', { name: 'Send' }).click();
    await tapAway(page);
    // The field held "Do you ship pallets?" when the message was sent, so an empty value can only
    // come from the form being emptied afterwards.
    await expect
      .poll(async () => top.getByPlaceholder('Your Message').inputValue(), { message: what, timeout: 4000 })
      .toBe('');
    // In the second row nobody tapped the dialog, so there it has to close by itself.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Watches a little longer, so a spinner that came back after the form was emptied would be
    // caught.
    await expectStaysHidden(page.getByRole('progressbar'), 300);
    await expect(t.top().getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    // The heading alone would not show a further `.nav-page` beside the current one; exactly one
    // must remain, whichever way the dialog was dismissed.
    await expect(page.locator('.nav-page'), what).toHaveCount(1);
  }
});
