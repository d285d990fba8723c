/** The blog list and one article, against the sandbox's articles and its fault switch. */
import type { Page } from 'playwright-core';
import { expectAccessible, expectStaysHidden, test, type Fault, type TestContext, expect } from './helpers';

/**
 * Serves both as the route a fault is set on and as the key `requestCount` is asked for, so the
 * failure test slows and counts the same request.
 */
const ARTICLES = '/shopify/admin/api/2024-07/articles.json';

/**
 * Returns right after the tap on "Blogs", without waiting for the list, so the failure test can
 * still see the spinner. Callers wait for what they need, and a fault must be set before the call.
 */
async function openBlogs(t: TestContext): Promise<Page> {
  const page = await t.open();
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  return page;
}

/**
 * `allTextContents` reads what is there at that moment and does not wait, so a card must be seen
 * first or the result may be an empty list. The texts are trimmed because the comparison is exact.
 */
const cardTitles = async (t: TestContext) =>
  (await t.top().getByRole('listitem').allTextContents()).map((text) => text.trim());

test('the list leaves out drafts and picture-less articles, keeps the reply order, and opens an article', async ({
  t,
}) => {
  const page = await openBlogs(t);
  const top = t.top();
  await expect(top.getByRole('button', { name: 'Choosing the Right Salt Tile Thickness' })).toBeVisible();
  // The reply holds a draft (newest) and an article without "image" between these.
  expect(await cardTitles(t)).toEqual([
    'Choosing the Right Salt Tile Thickness',
    'Caring for Your Salt Lamp in Humid Weather',
    'Salt Lamp Safety: Five Things to Check',
    'Building a Salt Wall with Bindora',
    "Cooking on a Salt Block: A Beginner's Guide",
    'How Himalayan Salt Lamps Are Made',
  ]);
  await expectAccessible(page, 'Blogs');

  // Its "author" is null: the card is shown but opens nothing.
  await top.getByRole('button', { name: 'Caring for Your Salt Lamp in Humid Weather' }).click();
  // Watches for 600 ms, since an article that opened a moment after the tap would slip past a
  // single look.
  await expectStaysHidden(page.getByText('Salt draws moisture from the air'), 600);

  await top.getByRole('button', { name: 'How Himalayan Salt Lamps Are Made' }).click();
  const article = t.top();
  await expect(article.getByRole('heading', { name: 'How Himalayan Salt Lamps Are Made' })).toBeVisible();
  await expect(article.getByText('By Amira Qureshi')).toBeVisible();
  // The date as the reply has it, not reformatted.
  await expect(article.getByText('2024-01-18T09:30:00-08:00', { exact: true })).toBeVisible();
  await expect(article.getByRole('heading', { name: 'From the mountain' })).toBeVisible();
  await expect(article.getByRole('img', { name: 'A natural salt lamp on its wooden base' })).toBeVisible();
  await expect(article.getByRole('listitem').first()).toHaveText('Blocks are split along their natural lines.');
  await expectAccessible(page, 'ViewBlog');
  await article.getByRole('button', { name: 'Back' }).click();
  // Searches the whole page and not just the top, so the byline has to be gone from view
  // everywhere.
  await expect(page.getByText('By Amira Qureshi')).toBeHidden();
  await expect(t.top().getByRole('heading', { name: 'Blogs' })).toBeVisible();
});

test('an article with script and event-handler payloads shows its text and runs nothing', async ({ t }) => {
  const page = await openBlogs(t);
  await t.top().getByRole('button', { name: 'Salt Lamp Safety: Five Things to Check' }).click();
  const article = t.top();
  await expect(article.getByText('Keep the lamp on a dry, level surface, out of reach of pets.')).toBeVisible();
  // The tap gives an event handler on this text its chance to run before the flag is read below.
  await article.getByText('Keep the lamp on a dry, level surface').click();
  // Its javascript: address is gone, so it is no longer a link at all.
  const link = article.getByText('Open the safety checklist');
  await expect(link).not.toHaveAttribute('href');
  await link.click();
  // Leaves time for something that runs late to set the flag; read at once, it could be undefined
  // too early.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { __halvoraInjected?: string }).__halvoraInjected)).toBe(undefined);
  // The flag shows only what ran; this also finds elements and handler attributes that are present
  // but have not fired.
  await expect(article.locator('script, iframe, [onerror], [onload], [onclick]')).toHaveCount(0);

  // Links leave the app only to web pages (and the dialler or mail app), never to another kind of address.
  const opened: string[] = [];
  // Registered before either link is tapped, so a page opened by "Text our team" would be counted
  // too.
  t.context.on('page', (other) => opened.push(other.url()));
  await article.getByRole('link', { name: 'Text our team' }).click();
  // The wait starts before the tap and is not awaited yet, because the new page may open before a
  // later wait could begin. Awaiting `chat` twice below gives the same page.
  const chat = t.context.waitForEvent('page');
  await article.getByRole('link', { name: 'chat with us' }).click();
  await (await chat).waitForLoadState();
  // Zero from the first link plus one from the chat link; two would mean the first had opened a
  // page as well.
  expect(opened.length).toEqual(1);
  expect((await chat).url()).toBe(`${new URL(t.sandbox.url).origin}/pages/chat.html`);
  // The app's own page has kept its origin: the chat opened beside it and did not replace it.
  expect(new URL(page.url()).origin).toBe(new URL(t.sandbox.url).origin);
  await expect(article.getByRole('heading', { name: 'Before you switch it on' })).toBeVisible();
});

/**
 * Each row is a name for failure messages, the fault, and whether the "could not reach" text is
 * expected. Only the dropped request expects it: a 200 with HTML is still a reply, so its row says
 * false.
 */
const FAILURES: [string, Omit<Fault, 'route'>, unreached: boolean][] = [
  ['a refusal', { status: 500, body: '{"errors":"Internal Server Error"}', contentType: 'application/json' }, false],
  ['a reply that is not JSON', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, false],
  ['no reply', { drop: true }, true],
];

test('a refused or unreadable reply leaves the page blank after the spinner; none at all says so', async ({ t }) => {
  for (const [what, fault, unreached] of FAILURES) {
    await t.clearFaults();
    // The 400 ms delay comes after the spread, so it applies to every row and keeps the spinner up
    // long enough to be seen.
    await t.fault({ route: ARTICLES, ...fault, delayMs: 400 });
    await openBlogs(t);
    const top = t.top();
    await expect(top.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => t.requestCount(ARTICLES), { message: what }).toBeGreaterThan(0);
    await expect(top.getByRole('progressbar'))
      .toBeHidden({ timeout: 8000 })
      .catch((error: Error) => {
        // Puts the row's name in front, as in "no reply: ...", since the three rows share this
        // line and the error alone would not tell them apart.
        throw new Error(`${what}: ${error.message}`);
      });
    // Checked only once the spinner has gone: while loading, an empty list would prove nothing.
    await expect(top.getByRole('listitem'), what).toHaveCount(0);
    await expect(top.getByText('Could not reach the shop.', { exact: true }), what).toHaveCount(unreached ? 1 : 0);
    await expect(top.getByRole('heading', { name: 'Blogs' })).toBeVisible();
  }
});
