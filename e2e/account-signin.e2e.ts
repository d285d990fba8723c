/**
 * What a sign-in keeps: the token and the record but never the password, a refused record, and an
 * already signed-in customer on the login screen.
 */
import { DEMO_ACCOUNT, assert, eventually, expectText, expectVisible, test } from './helpers';
import { openLogin } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

// The login call itself succeeds here; it is the request for the customer record after it that is
// refused. This pins what is left in the store between those two steps.
test('a refused customer record keeps only the token and shows "InValid User"', async ({ t }) => {
  const page = await openLogin(t);
  const top = t.top();
  // In place before the login button is clicked, because the record is requested as part of
  // signing in.
  await t.fault({
    route: '/backend/api/user',
    method: 'GET',
    status: 401,
    body: '{"message":"Unauthenticated."}',
    times: 1,
  });
  await top.getByPlaceholder('Email').fill(DEMO.email);
  await top.getByPlaceholder('Password').fill(DEMO.password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'InValid User' });
  await expectText(dialog.locator('p'), 'Try With proper credentials');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const prefs = await t.prefs();
  // Comparing the full list of keys also proves what is absent: no LoggedIn flag, no name and no
  // e-mail, so the rest of the app has nothing that marks the customer as signed in.
  assert.deepEqual(Object.keys(prefs), ['token']);
});

test(
  'signing in keeps the token and the record, never the password, and returns to the menu',
  { tag: '@android' },
  async ({ t }) => {
    const page = await openLogin(t);
    const top = t.top();
    await top.getByPlaceholder('Email').fill(DEMO.email);
    await top.getByPlaceholder('Password').fill(DEMO.password);
    await top.getByRole('button', { name: 'Login', exact: true }).click();
    await expectVisible(page.getByRole('tab', { name: 'Menu', selected: true }));
    // The menu can be back before the record is stored. Waiting for a field of the record first
    // lets the checks below work on one finished snapshot.
    await eventually(async () => assert.equal((await t.prefs()).city, 'Los Angeles'));
    const prefs = await t.prefs();
    assert.equal(prefs.LoggedIn, true);
    assert.equal(prefs.name, DEMO.email);
    assert.equal(prefs.email, DEMO.email);
    // At least 20 characters without a blank. A missing token would read "undefined", nine
    // characters, and fail here instead of making the log check below meaningless.
    assert.match(String(prefs.token), /\S{20,}/);
    // All of localStorage is turned into one text, so the password is found under whatever key it
    // might be kept.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.ok(!storage.includes(DEMO.password), 'the password is on the device');
    assert.ok(!t.logs.some((line) => line.includes(String(prefs.token))), 'the token reached the log');

    // Signed in, the same entry opens the profile, and "My Orders" this e-mail's orders.
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await expectVisible(t.top().getByRole('heading', { name: 'Profile' }));
    await expectVisible(t.top().getByText('Dana Reyes', { exact: true }).first());
    await t.top().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    await expectVisible(t.top().getByRole('heading', { name: 'Orders' }));
    await expectVisible(t.top().getByText('Bindora Salt Adhesive 5 lb'));
  },
);

// The e-mail in the store is the text "null", as a null value is written there, while LoggedIn and
// the token are present. The login screen must leave such a store alone.
test('an already signed-in customer who opens the login screen is not signed in again', async ({ t }) => {
  // A complete record whose e-mail came back null: the menu counts that as signed out.
  const record = {
    LoggedIn: true,
    token: 'stored-token',
    id: '7',
    telephone: 'null',
    name: 'null',
    email: 'null',
    address: 'null',
    city: 'null',
  };
  await openLogin(t, { prefs: record });
  // A request that must not happen cannot be waited for. Checked at once, the count would be 0
  // even if the screen were about to send one.
  await new Promise((resolve) => setTimeout(resolve, 800));
  assert.equal(t.requestCount('/backend/api/login'), 0);
  // A second sign-in would have replaced the token, so the seeded value must still be there.
  assert.equal((await t.prefs()).token, 'stored-token');
});
