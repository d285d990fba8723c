/**
 * The signed-in customer's profile: what it shows, signing out, a record that cannot be read, and
 * deleting the account.
 */
import { DEMO_ACCOUNT, expectAccessible, test, expect } from './helpers';
import type { Page } from 'playwright-core';
import { expectShellOnly, openProfile, signInOnForm } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

test('the profile shows the record; sign-out clears the whole store, badge included', async ({ t }) => {
  // A badge count is planted before signing in, so the empty store expected at the end proves that
  // sign-out removes this entry too.
  const page = await signInOnForm(t, DEMO, { badge: 3 });
  const profile = await openProfile(t);
  // Beside the avatar and in the "Name" row.
  await expect(profile.getByText('Dana Reyes', { exact: true })).toHaveCount(2);
  for (const text of ['+12135550188', '418 E 2nd St Apt 5', 'Los Angeles', '90012']) {
    await expect(profile.getByText(text, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'Profile');
  // This store is read once, without polling, so it must come after the rows above are visible.
  // The profile keeps its own copies under keys with a leading "p", beside the sign-in's keys.
  const prefs = await t.prefs();
  expect(prefs.pfname).toBe('Dana');
  expect(prefs.ppostal).toBe('90012');

  await profile.getByRole('button', { name: 'Sign out' }).click();
  await expectShellOnly(t);
  // Polled because the store may still be emptying when the menu shows. Comparing with an empty
  // object makes any key left behind a failure.
  await expect.poll(async () => t.prefs()).toEqual({});
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expect(t.top().getByPlaceholder('Email')).toBeVisible();
});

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
  // Set only after the sign-in, which reads the same route for its own record: placed earlier, the
  // single use would be spent there and the profile would get the real record.
  await t.fault({ route: '/backend/api/user', method: 'GET', status: 200, body: JSON.stringify(record), times: 1 });
  let profile = await openProfile(t);
  await expect(profile.getByText('Dana null', { exact: true })).toHaveCount(2);
  // The store holds the four-letter text "null", not a null value, just as the heading joins it to
  // the first name.
  expect((await t.prefs()).plname).toBe('null');
  await profile.getByRole('button', { name: 'Back' }).click();

  // Without a count this fault stays until it is cleared, so "Try again" can succeed only after
  // clearFaults below.
  await t.fault({ route: '/backend/api/user', method: 'GET', drop: true });
  await t.page.getByRole('button', { name: 'Login / Signup' }).click();
  profile = t.top();
  await expect(profile.getByRole('alert')).toBeVisible();
  await expect(profile.getByRole('alert')).toHaveText('Could not reach the shop.');
  await expect(profile.getByRole('progressbar')).toBeHidden();
  await t.clearFaults();
  await profile.getByRole('button', { name: 'Try again' }).click();
  await expect(profile.getByRole('heading', { name: 'Account Information' })).toBeVisible();
});

test('delete: "No" sends nothing; "Yes" deletes, signs out and shows the message for 2 seconds', async ({ t }) => {
  const account = { email: 'leaving@example.com', password: 'goodbye123' };
  // Registers a throwaway account straight at the backend, since the test ends by deleting it and
  // the demo customer must stay usable.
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
  expect(register.status).toBe(200);
  const page = await signInOnForm(t, account);
  const profile = await openProfile(t);

  await profile.getByRole('button', { name: 'Delete My Account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Account' });
  await expect(confirm.locator('p')).toHaveText('Do you really want to permanently delete your account?');
  await expectAccessible(page, 'Delete Account');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toBeHidden();
  // The trailing slash keeps the profile's own reads of /backend/api/user out of the count, so
  // zero means that no deletion was sent.
  expect(t.requestCount('/backend/api/user/')).toBe(0);
  expect((await t.prefs()).name).toBe(account.email);

  await profile.getByRole('button', { name: 'Delete My Account' }).click();
  // The timing must start before "Yes" is pressed; a notice added before the observer exists would
  // never be recorded.
  const shownFor = await timeNotices(page);
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('status')).toHaveText('Your account has been deleted.');
  await expectShellOnly(t);
  await expect.poll(async () => t.prefs()).toEqual({});
  // The notice has to be gone before the times are read, or its entry would have no removal time
  // yet.
  await expect(page.getByRole('status')).toBeHidden();
  // Timers run late on a busy machine, never early: at least the 2 seconds, and not the next longer notice.
  const [notice] = await shownFor();
  expect(notice.text).toBe('Your account has been deleted.');
  expect(notice.ms >= 2000 && notice.ms < 3500, `the notice showed for ${notice.ms} ms`).toBeTruthy();

  // The account is gone on the backend too.
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await t.top().getByPlaceholder('Email').fill(account.email);
  await t.top().getByPlaceholder('Password').fill(account.password);
  await t.top().getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Login' }).locator('p')).toHaveText('Invalid email or password.');
});

/**
 * Starts timing the snack bars the page shows from now on, on the page's own clock, and gives a
 * reader of how long each stayed (from its arrival to its removal), in order.
 */
async function timeNotices(page: Page): Promise<() => Promise<{ text: string; ms: number }[]>> {
  await page.evaluate(() => {
    const shown: { node: Node; text: string; at: number; gone?: number }[] = [];
    // Kept on the window because the observer runs in the page, while the reader below is a
    // separate call that finds the same array there. Loading a new document would lose it.
    (window as { __noticesShown?: typeof shown }).__noticesShown = shown;
    // Watches only direct children of the body, so a notice nested deeper would not be seen. One
    // time is taken per batch of changes and shared by all its records.
    new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        // The text is copied on arrival, because the node may be gone by the time it is read;
        // later changes to the text are not noticed.
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('role') === 'status')
            shown.push({ node, text: node.textContent ?? '', at: now });
        for (const node of record.removedNodes) {
          // Matched by the node itself and not by its text, so two notices with the same words are
          // timed separately.
          const entry = shown.find((seen) => seen.node === node);
          if (entry !== undefined) entry.gone = now;
        }
      }
    }).observe(document.body, { childList: true });
  });
  // Leaves the DOM nodes behind and returns plain values. A notice added at 1200 and removed at
  // 3215.6 gives 2016 ms; one still showing gives NaN, which fails both range checks of the
  // caller.
  return () =>
    page.evaluate(() =>
      ((window as { __noticesShown?: { text: string; at: number; gone?: number }[] }).__noticesShown ?? []).map(
        (entry) => ({ text: entry.text, ms: Math.round((entry.gone ?? Number.NaN) - entry.at) }),
      ),
    );
}
