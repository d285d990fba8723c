/**
 * The signed-in customer's profile: what it shows, signing out, a record that cannot be read, and
 * deleting the account.
 */
import {
  DEMO_ACCOUNT,
  assert,
  expectAccessible,
  eventually,
  expectCount,
  expectHidden,
  expectText,
  expectVisible,
  test,
} from './helpers';
import type { Page } from 'playwright-core';
import { expectShellOnly, openProfile, signInOnForm } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

// The store starts with a badge of 3, a value that does not come from the customer record.
// Sign-out therefore has to empty the whole store: removing just the account keys would leave the
// badge behind and fail the comparison with an empty object.
test('the profile shows the record; sign-out clears the whole store, badge included', async ({ t }) => {
  const page = await signInOnForm(t, DEMO, { badge: 3 });
  const profile = await openProfile(t);
  // Beside the avatar and in the "Name" row.
  await expectCount(profile.getByText('Dana Reyes', { exact: true }), 2);
  for (const text of ['+12135550188', '418 E 2nd St Apt 5', 'Los Angeles', '90012']) {
    await expectVisible(profile.getByText(text, { exact: true }));
  }
  await expectAccessible(page, 'Profile');
  // Read after the record is on screen, since showing the profile is what this test relies on to
  // have the record's fields in the store under their p-prefixed keys.
  const prefs = await t.prefs();
  assert.equal(prefs.pfname, 'Dana');
  assert.equal(prefs.ppostal, '90012');

  await profile.getByRole('button', { name: 'Sign out' }).click();
  await expectShellOnly(t);
  // Polled, because the shell can be visible before the store has finished clearing.
  await eventually(async () => assert.deepEqual(await t.prefs(), {}));
  // The same menu button leads to two places: the profile while signed in, the login form once the
  // store is empty.
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expectVisible(t.top().getByPlaceholder('Email'));
});

// Two loads in one test: the first gets a made-up record with a null last name, the second gets no
// reply at all and recovers through "Try again".
test('a record with a null value shows "null"; a load without a reply says so instead of spinning', async ({ t }) => {
  await signInOnForm(t);
  const record = {
    id: 1,
    name: 'Dana',
    last_name: null,
    email: DEMO.email,
    telephone: '+12135550188',
    address: 'x',
    city: 'y',
    postal: 'z',
  };
  // Set after signing in, because the sign-in loads the same route and would use up the single
  // reply. With one use, the next load of the profile meets the real backend or the next fault.
  await t.fault({ route: '/backend/api/user', method: 'GET', status: 200, body: JSON.stringify(record), times: 1 });
  let profile = await openProfile(t);
  // The first and last name are joined as text, so "Dana" and null give "Dana null", once beside
  // the avatar and once in the "Name" row.
  await expectCount(profile.getByText('Dana null', { exact: true }), 2);
  // The store holds the four-letter text, not a JSON null. Code that tests the stored value for
  // emptiness would take it as present.
  assert.equal((await t.prefs()).plname, 'null');
  await profile.getByRole('button', { name: 'Back' }).click();

  // No limit on the number of uses: the fault stays until clearFaults, so a request repeated by
  // the browser is dropped as well.
  await t.fault({ route: '/backend/api/user', method: 'GET', drop: true });
  // The button is clicked directly, because openProfile waits for "Account Information", which is
  // expected here after the retry.
  await t.page.getByRole('button', { name: 'Login / Signup' }).click();
  profile = t.top();
  await expectVisible(profile.getByRole('alert'));
  await expectText(profile.getByRole('alert'), 'Could not reach the shop.');
  await expectHidden(profile.getByRole('progressbar'));
  // Must come before "Try again", or the second load would be dropped like the first.
  await t.clearFaults();
  await profile.getByRole('button', { name: 'Try again' }).click();
  await expectVisible(profile.getByRole('heading', { name: 'Account Information' }));
});

// Both answers are tried in one run with the same account: "No" first, while everything must stay
// as it was, then "Yes".
test('delete: "No" sends nothing; "Yes" deletes, signs out and shows the message for 2 seconds', async ({ t }) => {
  const account = { email: 'leaving@example.com', password: 'goodbye123' };
  // A separate account is registered straight on the backend, without the form, so that the
  // deletion does not take the demo account with it.
  const register = await fetch(`${t.sandbox.settings.backendBaseUrl}api/register`, {
    method: 'POST',
    body: new URLSearchParams({
      name: 'Lee',
      last_name: 'Ving',
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
      telephone: '5550100',
      address: '1 A St ',
      city: 'Reno',
      postal: '89501',
    }),
  });
  assert.equal(register.status, 200);
  const page = await signInOnForm(t, account);
  const profile = await openProfile(t);

  await profile.getByRole('button', { name: 'Delete My Account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Account' });
  await expectText(confirm.locator('p'), 'Do you really want to permanently delete your account?');
  await expectAccessible(page, 'Delete Account');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expectHidden(confirm);
  // The trailing slash matters: the profile has already loaded its record from the path without
  // it, and that request must not count as a deletion.
  assert.equal(t.requestCount('/backend/api/user/'), 0);
  // "name" holds the e-mail address of the signed-in customer, so an unchanged value shows that
  // "No" did not sign out.
  assert.equal((await t.prefs()).name, account.email);

  await profile.getByRole('button', { name: 'Delete My Account' }).click();
  // Started before "Yes" is clicked, because the observer records just the notices added after it
  // is in place.
  const shownFor = await timeNotices(page);
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expectText(page.getByRole('status'), 'Your account has been deleted.');
  await expectShellOnly(t);
  await eventually(async () => assert.deepEqual(await t.prefs(), {}));
  // The notice has to be gone before the times are read. An entry without a removal time gives
  // NaN, and both comparisons below would then fail.
  await expectHidden(page.getByRole('status'));
  // Timers run late on a busy machine, never early: at least the 2 seconds, and not the next longer notice.
  const [notice] = await shownFor();
  assert.equal(notice.text, 'Your account has been deleted.');
  assert.ok(notice.ms >= 2000 && notice.ms < 3500, `the notice showed for ${notice.ms} ms`);

  // The account is gone on the backend too.
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  // The same credentials that signed in at the start of the test must now be refused.
  await t.top().getByPlaceholder('Email').fill(account.email);
  await t.top().getByPlaceholder('Password').fill(account.password);
  await t.top().getByRole('button', { name: 'Login', exact: true }).click();
  await expectText(page.getByRole('alertdialog', { name: 'Login' }).locator('p'), 'Invalid email or password.');
});

/**
 * Starts timing the snack bars the page shows from now on, on the page's own clock, and gives a
 * reader of how long each stayed (from its arrival to its removal), in order.
 */
async function timeNotices(page: Page): Promise<() => Promise<{ text: string; ms: number }[]>> {
  await page.evaluate(() => {
    const shown: { node: Node; text: string; at: number; gone?: number }[] = [];
    // Kept on the window so that a later evaluate call can find the same array. A full reload of
    // the page would lose it, and the reader would then give an empty list.
    (window as { __noticesShown?: typeof shown }).__noticesShown = shown;
    // Without the subtree option the observer sees direct children of the body and nothing deeper,
    // so a notice placed inside another element would go unrecorded.
    new MutationObserver((records) => {
      // One time for the whole batch: the nodes reported together count as having changed
      // together.
      const now = performance.now();
      for (const record of records) {
        // The text is copied on arrival, so it stays readable whatever happens to the node
        // afterwards.
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('role') === 'status')
            shown.push({ node, text: node.textContent ?? '', at: now });
        for (const node of record.removedNodes) {
          // Matched by node and not by text, so two notices with the same words keep separate
          // times.
          const entry = shown.find((seen) => seen.node === node);
          if (entry !== undefined) entry.gone = now;
        }
      }
    }).observe(document.body, { childList: true });
  });
  // The duration is worked out in the page and rounded: an arrival at 1200 and a removal at 3215.6
  // give 2016 ms. Just the text and the number are returned, since a DOM node does not survive the
  // trip to the test.
  return () =>
    page.evaluate(() =>
      ((window as { __noticesShown?: { text: string; at: number; gone?: number }[] }).__noticesShown ?? []).map(
        (entry) => ({ text: entry.text, ms: Math.round((entry.gone ?? Number.NaN) - entry.at) }),
      ),
    );
}
