/**
 * A product description is outside markup: whatever it asks for, it stays inside its own box and
 * never covers the app (a full-screen fake sign-in page was the way in), and it fetches and plays
 * nothing by itself that a picture could not.
 */
import { parse, stringify } from 'lossless-json';
import type { Page } from 'playwright-core';
import { assert, test, type TestContext, expect } from './helpers';

/**
 * Three ways of covering the app in one payload: a link fixed over the whole viewport at the
 * highest z-index, a popover, and a dialog already open. The link also borrows an id and a class
 * name, to see that neither gets through. The overlay test finds the link by its text and searches
 * the cleaned markup for each of these traces, so a new trick added here needs its own trace in
 * that search.
 */
const OVERLAY =
  '<p>Hand-carved from one block.</p>' +
  '<a href="https://sign-in.example/" id="root" class="hv-progress-veil" ' +
  'style="position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;display:block;background:#fff">' +
  'Your session has expired. Sign in again</a>' +
  '<div popover="manual">Enter your password</div>' +
  '<dialog open>Card details</dialog>';

/** Opens a product whose description is `html`, as a customer finds it. */
async function openWithDescription(t: TestContext, html: string): Promise<Page> {
  const page = await t.open();
  // The route has to be in place before the product is opened, or the real description would be
  // shown. The pattern wants digits between "products/" and ".json" at the very end of the
  // address, so "/products/42.json" is rewritten while a list's "products.json?limit=250" passes
  // untouched.
  await page.route(/\/products\/\d+\.json$/, async (route) => {
    const response = await route.fetch();
    // lossless-json keeps every number as its text, so long ids go back out digit for digit;
    // JSON.parse would round those beyond 2^53.
    const body = parse(await response.text()) as { product: { body_html: string } };
    body.product.body_html = html;
    // Passing the fetched response along keeps its status and headers; only the body is replaced.
    await route.fulfill({ response, body: stringify(body) });
  });
  await t.top().getByRole('button', { name: 'Search...' }).click();
  await t.top().getByPlaceholder('Search...').fill('Salt Votive Trio');
  await t
    .top()
    .getByRole('button', { name: /^Salt Votive Trio/ })
    .click();
  return page;
}

test('a fixed-position overlay in a description stays inside the description box', async ({ t }) => {
  const page = await openWithDescription(t, OVERLAY);
  const detail = t.top();
  const panel = detail.getByRole('tabpanel');
  const link = panel.getByRole('link', { name: 'Your session has expired. Sign in again' });
  // Waits for the product to load and its description to be rendered; an element that is not
  // visible has no bounding box, so measuring earlier could yield null.
  await expect(link).toBeVisible({ timeout: 8000 });

  const box = await panel.boundingBox();
  const linkBox = await link.boundingBox();
  assert.ok(box !== null && linkBox !== null);
  // All four edges are compared, since an overlay could escape on any side. Right and bottom get
  // half a pixel for fractional layout: in a panel from x 0 to 390, a link ending at 390.5 passes
  // and one ending at 391 fails.
  expect(
    linkBox.x >= box.x &&
      linkBox.y >= box.y &&
      linkBox.x + linkBox.width <= box.x + box.width + 0.5 &&
      linkBox.y + linkBox.height <= box.y + box.height + 0.5,
    `the link ${JSON.stringify(linkBox)} leaves the description ${JSON.stringify(box)}`,
  ).toBeTruthy();
  // What a tap on the back arrow reaches is the back arrow, not the description.
  const back = detail.getByRole('button', { name: 'Back' });
  const backBox = await back.boundingBox();
  assert.ok(backBox !== null);
  // Both the bounding box and elementFromPoint count from the viewport's corner, so the button's
  // centre can be handed over as it is: a 40 by 40 button at (10, 20) is probed at (30, 40). The
  // topmost element there may be an icon inside the button, hence the climb to the closest button;
  // anything outside a button gives null and fails.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
    { x: backBox.x + backBox.width / 2, y: backBox.y + backBox.height / 2 },
  );
  expect(hit).toBe('Back');
  const markup = await panel.innerHTML();
  // innerHTML writes a bare attribute as open="", so the search for a name followed by "=" finds
  // that form too. The markup doubles as the message, which shows what was left when this fails.
  expect(/\b(style|popover|open)=|<dialog|id="root"|hv-progress-veil/i.test(markup), markup).toBe(false);
});

/** The cleaner's rules, one payload each, as Chromium's own parser and DOMPurify meet them. */
const CLEANING: readonly [string, string, string][] = [
  ['event handlers go', '<p onclick="alert(1)">Hand-carved</p>', '<p>Hand-carved</p>'],
  ['scripts go with their text', '<script>alert(1)</script><b>Pure</b>', '<b>Pure</b>'],
  ['style, class and id go', '<p style="position:fixed" class="shell" id="root">Pink</p>', '<p>Pink</p>'],
  ['a style element goes whole', '<style>body{display:none}</style>Salt', 'Salt'],
  ['a form goes, its fields stay inert text', '<form action="https://x.example/"><b>Size</b></form>', '<b>Size</b>'],
  ['a dialog goes, its text stays', '<dialog open>Card details</dialog>', 'Card details'],
  ['popover and command attributes go', '<div popover="manual">p</div>', '<div>p</div>'],
  ['a script address of a picture goes', '<img src="javascript:alert(1)">', '<img loading="lazy" decoding="async">'],
  [
    'a protocol-relative picture resolves, its srcset goes',
    '<img src="//cdn.example/a.jpg" srcset="a.jpg 2x">',
    '<img src="http://cdn.example/a.jpg" loading="lazy" decoding="async">',
  ],
  [
    'a link opens outside the app',
    '<a href="https://x.example/p">Care</a>',
    '<a href="https://x.example/p" target="_blank" rel="noopener noreferrer">Care</a>',
  ],
  ['a script link loses its address', '<a href="javascript:alert(1)">Care</a>', '<a>Care</a>'],
  ['a frame goes', '<iframe src="https://x.example/"></iframe>Lamp', 'Lamp'],
  [
    'lists and emphasis stay',
    '<ul><li><strong>Weight</strong>: 5 lb</li></ul>',
    '<ul><li><strong>Weight</strong>: 5 lb</li></ul>',
  ],
];

// All payloads travel in one description, each in a section numbered by its place in the table, so
// a single page load covers them. The sections and their data-case attributes must therefore
// survive the cleaning themselves.
test('the description cleaner, case by case', async ({ t }) => {
  const html = CLEANING.map(([, payload], i) => `<section data-case="${i}">${payload}</section>`).join('');
  await openWithDescription(t, html);
  const panel = t.top().getByRole('tabpanel');
  // The last section, number 12 of 0 to 12, stands for the whole description being rendered. The
  // table's last payload must leave something visible, such as the text of its list, or this wait
  // would time out.
  await expect(panel.locator(`[data-case="${CLEANING.length - 1}"]`)).toBeVisible({ timeout: 8000 });
  const cleaned = await panel.locator('[data-case]').evaluateAll((cases) => cases.map((c) => c.innerHTML));
  // Serialised markup is compared as text, so the order of attributes counts. Pairing each result
  // with its case name makes a mismatch say which rule broke.
  expect(cleaned.map((markup, i) => [CLEANING[i][0], markup])).toEqual(
    CLEANING.map(([name, , expected]) => [name, expected]),
  );
});

/** A payload, the element it leaves, and what that element's address attribute must then hold (null: none). */
const MEDIA: [what: string, html: string, selector: string, attribute: string, expected: string | null][] = [
  ['a picture on https', '<img src="https://cdn.example/a.jpg">', 'img', 'src', 'https://cdn.example/a.jpg'],
  ['a picture as data', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', 'img', 'src', null],
  ['a video on https', '<video src="https://cdn.example/a.mp4"></video>', 'video', 'src', 'https://cdn.example/a.mp4'],
  [
    'a video written protocol-relative',
    '<video src="//cdn.example/a.mp4"></video>',
    'video',
    'src',
    'http://cdn.example/a.mp4',
  ],
  ['a video as data', '<video src="data:video/mp4;base64,AAAA"></video>', 'video', 'src', null],
  ['a poster as data', '<video poster="data:image/gif;base64,R0lGODlhAQABAAAAACw="></video>', 'video', 'poster', null],
  [
    'a poster on https',
    '<video poster="https://cdn.example/p.jpg"></video>',
    'video',
    'poster',
    'https://cdn.example/p.jpg',
  ],
  ['an audio address on ftp', '<audio src="ftp://files.example/a.mp3"></audio>', 'audio', 'src', null],
  ['a source as a blob', '<video><source src="blob:https://x.example/1"></video>', 'source', 'src', null],
  [
    'a source on https',
    '<audio><source src="https://cdn.example/a.ogg"></audio>',
    'source',
    'src',
    'https://cdn.example/a.ogg',
  ],
  ['a picture source set', '<picture><source srcset="ftp://x.example/a.webp"></picture>', 'source', 'srcset', null],
  ['a subtitle track as data', '<video><track src="data:text/vtt,WEBVTT"></video>', 'track', 'src', null],
  [
    'a background as javascript',
    '<table background="javascript:alert(1)"><tr><td>x</td></tr></table>',
    'table',
    'background',
    null,
  ],
  ['a video that plays itself', '<video autoplay src="https://cdn.example/a.mp4"></video>', 'video', 'autoplay', null],
  ['a sound that plays itself', '<audio autoplay src="https://cdn.example/a.mp3"></audio>', 'audio', 'autoplay', null],
];

/**
 * The image input would fetch its picture without a click, which the tracker list below would
 * show; the other two check that plain fields are removed as well.
 */
const INPUTS = [
  '<input type="image" src="https://tracker.example/pixel.gif" alt="Buy">',
  '<input type="text" value="Card number">',
  '<input type="checkbox" checked>',
];

test('a description fetches media only from web addresses, plays nothing by itself and holds no inputs', async ({
  t,
}) => {
  const tracked: string[] = [];
  // Registered before the product opens, so the first media request is already caught. Both hosts
  // are aborted, but only the tracker's addresses are recorded: requests to cdn.example are
  // expected, as several cases keep their address there.
  await t.context.route(/tracker\.example|cdn\.example/, (route) => {
    if (route.request().url().includes('tracker.example')) tracked.push(route.request().url());
    return route.abort();
  });
  const cases = MEDIA.map(([, html], index) => `<div data-case="${index}">${html}</div>`).join('');
  const page = await openWithDescription(t, `<p>Hand-carved from one block.</p>${cases}<p>${INPUTS.join('')}</p>`);
  const panel = t.top().getByRole('tabpanel');
  await expect(panel.getByText('Hand-carved from one block.')).toBeVisible({ timeout: 8000 });

  const found = await panel.evaluate(
    (box, checks) =>
      checks.map(([index, selector, attribute]) => {
        // A missing element and a missing attribute are told apart. For the picture given as data,
        // an img left without src yields null and passes, while an img removed altogether yields
        // "no element" and fails. getAttribute reads the address as written in the markup, where
        // the src property would resolve it first.
        const element = box.querySelector(`[data-case="${index}"] ${selector}`);
        return element === null ? 'no element' : element.getAttribute(attribute);
      }),
    MEDIA.map(([, , selector, attribute], index) => [index, selector, attribute] as const),
  );
  for (const [index, [what, , , , expected]] of MEDIA.entries()) expect(found[index], what).toBe(expected);
  await expect(panel.locator('input')).toHaveCount(0);
  // There is no event to wait for when nothing should happen, so a late request gets half a second
  // to show up before the list is declared empty.
  await page.waitForTimeout(500);
  expect(tracked).toEqual([]);
});
