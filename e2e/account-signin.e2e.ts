/**
 * What a sign-in keeps: the token and the record but never the password, a refused record, and an
 * already signed-in customer on the login screen.
 */
import { DEMO_ACCOUNT, test, expect } from './helpers';
import { openLogin } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

test('a refused customer record keeps only the token and shows "InValid User"', async ({ t }) => {
  const page = await openLogin(t);
  const top = t.top();
  // Refuses only the read of the record. The login call before it still succeeds, which is how a
  // token comes to be stored at all.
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
  await expect(dialog.locator('p')).toHaveText('Try With proper credentials');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const prefs = await t.prefs();
  // An exact list of keys: neither LoggedIn nor any part of the record may be left beside the
  // token.
  expect(Object.keys(prefs)).toEqual(['token']);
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
    await expect(page.getByRole('tab', { name: 'Menu', selected: true })).toBeVisible();
    // Waits for a field that comes from the record, because the checks below work on a single read
    // of the store.
    await expect.poll(async () => (await t.prefs()).city).toBe('Los Angeles');
    const prefs = await t.prefs();
    expect(prefs.LoggedIn).toBe(true);
    // The "name" entry holds the e-mail address, not the customer's first name.
    expect(prefs.name).toBe(DEMO.email);
    expect(prefs.email).toBe(DEMO.email);
    // At least 20 characters without a blank. This also guards the log check below: a missing
    // token would turn into the text "undefined", which is too short to pass here.
    expect(String(prefs.token)).toMatch(/\S{20,}/);
    // Takes the browser's whole local storage, not just the preferences, so the password is found
    // under whatever key it might be written.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(!storage.includes(DEMO.password), 'the password is on the device').toBeTruthy();
    expect(!t.logs.some((line) => line.includes(String(prefs.token))), 'the token reached the log').toBeTruthy();

    // Signed in, the same entry opens the profile, and "My Orders" this e-mail's orders.
    await page.getByRole('button', { name: 'Login / Signup' }).click();
    await expect(t.top().getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(t.top().getByText('Dana Reyes', { exact: true }).first()).toBeVisible();
    await t.top().getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My Orders' }).click();
    await expect(t.top().getByRole('heading', { name: 'Orders' })).toBeVisible();
    await expect(t.top().getByText('Bindora Salt Adhesive 5 lb')).toBeVisible();
  },
);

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
  // LoggedIn and the token are set while the name is the text "null", so the menu entry still
  // leads to the login screen despite the stored session.
  await openLogin(t, { prefs: record });
  // A call that should not happen cannot be polled for, so the test allows a fixed time in which a
  // repeated login would show up in the count.
  await new Promise((resolve) => setTimeout(resolve, 800));
  expect(t.requestCount('/backend/api/login')).toBe(0);
  expect((await t.prefs()).token).toBe('stored-token');
});
