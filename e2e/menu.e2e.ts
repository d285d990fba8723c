/**
 * The Menu tab: its entries, the sign-in test at each tap, and the social buttons with their
 * in-app pages and the Facebook page opened outside the app.
 */
import { DEMO_ACCOUNT, expectAccessible, expectStaysHidden, test, type TestContext, expect } from './helpers';

/**
 * Takes whatever t.open takes, so a test can start with stored preferences such as a signed-in
 * account. Waiting for "About Us" means the menu is showing before the caller taps anything.
 */
async function openMenu(t: TestContext, prefs?: Parameters<TestContext['open']>[0]) {
  const page = await t.open(prefs);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  return page;
}

test('each entry opens its screen; the two account entries follow the sign-in state', async ({ t }) => {
  const page = await openMenu(t);
  await expectAccessible(page, 'DrawerPage');
  // What shows that the entry's screen is on top: its app-bar title, or a field's hint; and the screen's name.
  const entries: [entry: string, shows: { heading: string } | { hint: string }, screen: string][] = [
    ['Blogs', { heading: 'Blogs' }, 'Blogs'],
    ['Videos', { heading: 'Videos' }, 'Videos'],
    ['Login / Signup', { hint: 'Email' }, 'Login'],
    ['My Orders', { hint: 'Enter Your Email' }, 'NonLoginUser'],
    // Signed out too.
    ['Wishlist', { heading: 'Wishlist' }, 'Wishlist'],
    ['Testimonials', { heading: 'Testimonials' }, 'Testimonials'],
    ['Contact Us', { heading: 'Contact Us' }, 'ContactUs'],
    ['About Us', { heading: 'About Us' }, 'AboutApp'],
  ];
  // Each turn must end back on the menu, since the next entry is tapped from there; hence the Back
  // press and the wait for "About Us" at the end.
  for (const [entry, shows, screen] of entries) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    const top = t.top();
    // Each entry carries either a heading or a hint, and the key that is present decides how its
    // screen is recognised.
    const sign =
      'heading' in shows
        ? top.getByRole('heading', { name: shows.heading, exact: true })
        : top.getByPlaceholder(shows.hint);
    // All entries share this one assertion, so the error is thrown again with the entry's name in
    // front to tell which one failed.
    await expect(sign)
      .toBeVisible()
      .catch((error: Error) => {
        throw new Error(`${entry}: ${error.message}`);
      });
    await expectAccessible(page, screen);
    await top.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('button', { name: 'About Us' })).toBeVisible();
  }

  // Signed in (the "name" test), the same labels lead to the profile and the order list.
  await openMenu(t, { prefs: { name: DEMO_ACCOUNT.email, LoggedIn: true, token: 'x' } });
  // The label stays "Login / Signup" when signed in; only its destination changes, from the form
  // with the Email field to the profile.
  await expect(page.getByRole('button', { name: 'Login / Signup' })).toBeVisible();
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expect(t.top().getByRole('heading', { name: 'Profile' })).toBeVisible();
  await t.top().getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(t.top().getByRole('heading', { name: 'Orders' })).toBeVisible();
});

test('social row: YouTube twice the size; a social page loads once and its links are followed', async ({ t }) => {
  const page = await openMenu(t);
  // A button that is not visible has no box and counts as 0 wide.
  const size = async (name: string) => (await page.getByRole('button', { name }).boundingBox())?.width ?? 0;
  // Two missing buttons would also satisfy this, as 0 is twice 0. The next check pins Twitter at
  // 30, so together they require YouTube to be 60.
  expect(await size('YouTube')).toBe(2 * (await size('Twitter')));
  for (const name of ['Twitter', 'Facebook', 'Pinterest', 'Instagram']) expect(await size(name), name).toBe(30);

  await page.getByRole('button', { name: 'Twitter' }).click();
  const social = t.top();
  // The app bar has its heading element, but with no text in it.
  await expect(social.getByRole('heading')).toHaveText('');
  const frame = social.frameLocator('iframe');
  await expect(frame.getByRole('link', { name: 'About Halvora' })).toBeVisible();
  await expectAccessible(page, 'SocialPageView');
  await expect(social.getByRole('progressbar')).toBeHidden();
  // Following a link does not bring the spinner back.
  await frame.getByRole('link', { name: 'About Halvora' }).click();
  // The address is looked for among the frames of the same page, so the link has to open inside
  // the app.
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/pages/about.html'))).toBeTruthy();
  await expectStaysHidden(social.getByRole('progressbar'), 500);
  await social.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'YouTube' })).toBeVisible();
});

test('Facebook opens outside the app', async ({ t }) => {
  const page = await openMenu(t);
  // The wait for the new page starts together with the click; begun after it, the event could
  // already have passed.
  const [opened] = await Promise.all([
    t.context.waitForEvent('page'),
    page.getByRole('button', { name: 'Facebook' }).click(),
  ]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(t.sandbox.settings.facebookPageUrl);
  // No page was put on top inside the app either: the tap only opened the outside one.
  await expect(page.locator('.nav-page')).toHaveCount(0);
});

test.describe(() => {
  // Applies to this group only; the tests above keep the sandbox's usual addresses.
  test.use({ sandboxEnv: { FACEBOOK_PAGE_URL: 'javascript:alert(1)', TWITTER_PAGE_URL: 'javascript:alert(2)' } });
  test('addresses that are not web pages are neither opened nor shown', async ({ t }) => {
    const page = await openMenu(t);
    let opened = false;
    // Listening starts before the tap so that a page opened at any point from then on sets the
    // flag.
    t.context.on('page', () => {
      opened = true;
    });
    await page.getByRole('button', { name: 'Facebook' }).click();
    // The log line marks that the tap has been handled. Without this wait the flag would still be
    // false simply because nothing had happened yet.
    await t.waitForLog('Could not launch javascript:alert(1)');
    expect(opened).toBe(false);

    await page.getByRole('button', { name: 'Twitter' }).click();
    await expect(t.top().getByText('This page cannot be shown.')).toBeVisible();
    // The message stands in place of the frame, so the address is never given to an iframe.
    await expect(t.top().locator('iframe')).toHaveCount(0);
  });
});
