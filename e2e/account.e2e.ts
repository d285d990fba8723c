/**
 * Signing in and registering: the forms' checks, the backend's refusals, and the calls that end
 * without an answer.
 */
import {
  DEMO_ACCOUNT,
  assert,
  expectAccessible,
  eventually,
  expectCount,
  expectHidden,
  expectStaysHidden,
  expectText,
  expectVisible,
  test,
  type TestContext,
} from './helpers';

const DEMO = DEMO_ACCOUNT;

async function openLogin(t: TestContext, prefs?: Parameters<TestContext['open']>[0]) {
  const page = await t.open(prefs);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expectVisible(t.top().getByPlaceholder('Email'));
  return page;
}

test('empty login fields show both messages and the snack bar, and send nothing', async (t) => {
  const page = await openLogin(t);
  const top = t.top();
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  await expectVisible(top.getByText('Enter valid Email'));
  await expectVisible(top.getByText('Enter Password'));
  await expectAccessible(t.page, 'Login');
  await expectText(page.getByRole('status'), 'Something went wrong');
  await expectStaysHidden(top.getByRole('progressbar', { name: 'Please wait' }), 300);
  assert.equal(t.requestCount('/backend/api/login'), 0);
  // The snack bar is a one-second notice.
  await expectHidden(page.getByRole('status'), 2000);
});

test('the eye button shows and hides the password and keeps the text', async (t) => {
  await openLogin(t);
  const top = t.top();
  const password = top.getByPlaceholder('Password');
  await password.fill(' secret ');
  assert.equal(await password.getAttribute('type'), 'password');
  await top.getByRole('button', { name: 'Show password' }).click();
  assert.equal(await password.getAttribute('type'), 'text');
  await top.getByRole('button', { name: 'Hide password' }).click();
  assert.equal(await password.getAttribute('type'), 'password');
  assert.equal(await password.inputValue(), ' secret ');
});

test('a wrong password shows the backend refusal; OK removes the overlay and keeps the fields', async (t) => {
  const page = await openLogin(t);
  const top = t.top();
  await top.getByPlaceholder('Email').fill(DEMO.email);
  await top.getByPlaceholder('Password').fill('wrong-password');
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Login' });
  await expectText(dialog.locator('p'), 'Invalid email or password.');
  await expectAccessible(page, 'AlertDialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectHidden(top.getByRole('progressbar', { name: 'Please wait' }));
  assert.equal(await top.getByPlaceholder('Email').inputValue(), DEMO.email);
  assert.equal(await top.getByPlaceholder('Password').inputValue(), 'wrong-password');
  assert.deepEqual(await t.prefs(), {});
});

test('failed sign-ins end with the overlay off and a dialog', async (t) => {
  const cases = [
    { what: '500 reply', fault: { status: 500, body: '{"message":"Server Error"}' }, title: 'Error', text: 'Something went wrong' },
    // An error page is still an answer with a failure status.
    { what: '502 page', fault: { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, title: 'Error', text: 'Something went wrong' },
    { what: 'no reply', fault: { drop: true }, title: 'Shop unavailable', text: /could not be reached/ },
    { what: 'not JSON', fault: { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, title: 'Shop unavailable', text: /could not be reached/ },
  ];
  const page = await openLogin(t);
  const top = t.top();
  await top.getByPlaceholder('Email').fill(DEMO.email);
  await top.getByPlaceholder('Password').fill(DEMO.password);
  for (const { what, fault, title, text } of cases) {
    // Not limited to one request: Chrome sends a request again once when a kept-alive connection drops.
    await t.fault({ route: '/backend/api/login', method: 'POST', ...fault });
    await top.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: title });
    await expectVisible(dialog).catch((error: Error) => {
      throw new Error(`${what}: ${error.message}`);
    });
    await expectText(dialog.locator('p'), text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectHidden(top.getByRole('progressbar', { name: 'Please wait' }));
    await t.clearFaults();
  }
  assert.deepEqual(await t.prefs(), {});
});

test('a refused customer record keeps only the token and shows "InValid User"', async (t) => {
  const page = await openLogin(t);
  const top = t.top();
  await t.fault({ route: '/backend/api/user', method: 'GET', status: 401, body: '{"message":"Unauthenticated."}', times: 1 });
  await top.getByPlaceholder('Email').fill(DEMO.email);
  await top.getByPlaceholder('Password').fill(DEMO.password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'InValid User' });
  await expectText(dialog.locator('p'), 'Try With proper credentials');
  await dialog.getByRole('button', { name: 'OK' }).click();
  const prefs = await t.prefs();
  assert.deepEqual(Object.keys(prefs), ['token']);
});

test('signing in keeps the token and the record, never the password, and returns to the menu', async (t) => {
  const page = await openLogin(t);
  const top = t.top();
  await top.getByPlaceholder('Email').fill(DEMO.email);
  await top.getByPlaceholder('Password').fill(DEMO.password);
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  await expectVisible(page.getByRole('tab', { name: 'Menu', selected: true }));
  await eventually(async () => assert.equal((await t.prefs()).city, 'Los Angeles'));
  const prefs = await t.prefs();
  assert.equal(prefs.LoggedIn, true);
  assert.equal(prefs.name, DEMO.email);
  assert.equal(prefs.email, DEMO.email);
  assert.match(String(prefs.token), /\S{20,}/);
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
});

test('an already signed-in customer who opens the login screen is not signed in again', async (t) => {
  // A complete record whose e-mail came back null: the menu counts that as signed out.
  const record = { LoggedIn: true, token: 'stored-token', id: '7', telephone: 'null', name: 'null', email: 'null', address: 'null', city: 'null' };
  await openLogin(t, { prefs: record });
  await new Promise((resolve) => setTimeout(resolve, 800));
  assert.equal(t.requestCount('/backend/api/login'), 0);
  assert.equal((await t.prefs()).token, 'stored-token');
});

// ── Sign-up ────────────────────────────────────────────────────────────────

async function openSignup(t: TestContext) {
  const page = await openLogin(t);
  await t.top().getByRole('button', { name: 'Register' }).click();
  await expectVisible(t.top().getByPlaceholder('First Name*'));
  return page;
}

async function fillSignup(t: TestContext, values: Record<string, string>) {
  for (const [hint, value] of Object.entries(values)) await t.top().getByPlaceholder(hint, { exact: true }).fill(value);
}

const NEW_CUSTOMER = {
  'First Name*': 'Lena',
  'Last Name*': 'Ortiz',
  'Password*': 'rocksalt99',
  'Confirm Password*': 'rocksalt99',
  'Phone # *': '2135550123',
  'Address*': '12 Main St',
  'City*': 'Fresno',
  'Zip Code*': '93701',
};

test('sign-up checks: nine "Required", passwords that differ by a blank, a taken e-mail', async (t) => {
  const page = await openSignup(t);
  const top = t.top();
  await top.getByRole('button', { name: 'Register' }).click();
  await expectCount(top.getByText('Required', { exact: true }), 9);
  await expectStaysHidden(page.getByRole('alertdialog'), 300);
  await expectAccessible(page, 'Signup');

  await fillSignup(t, { ...NEW_CUSTOMER, 'Your Email*': 'lena@example.com', 'Confirm Password*': 'rocksalt99 ' });
  await top.getByRole('button', { name: 'Register' }).click();
  const mismatch = page.getByRole('alertdialog', { name: 'Error' });
  await expectText(mismatch.locator('p'), 'password not same');
  assert.equal(t.requestCount('/backend/api/register'), 0);
  await expectHidden(top.getByRole('progressbar', { name: 'Please wait' }));
  // No buttons: a tap outside closes it.
  assert.equal(await mismatch.getByRole('button').count(), 0);
  await page.mouse.click(5, 5);
  await expectHidden(mismatch);

  await fillSignup(t, { 'Your Email*': 'demo@halvora-shop.example', 'Confirm Password*': 'rocksalt99' });
  await top.getByRole('button', { name: 'Register' }).click();
  const taken = page.getByRole('alertdialog', { name: 'Signup' });
  await expectText(taken.locator('p'), 'The email has already been taken.');
  assert.equal(await top.getByPlaceholder('City*').inputValue(), 'Fresno');
});

test('sign-up sends the joined address and closes; no reply or a 422 keeps the form', async (t) => {
  const page = await openSignup(t);
  const top = t.top();
  await fillSignup(t, { ...NEW_CUSTOMER, 'Your Email*': 'lena.ortiz@example.com' });

  await t.fault({ route: '/backend/api/register', drop: true });
  await top.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('alertdialog', { name: 'Shop unavailable' }).getByRole('button', { name: 'OK' }).click();
  await expectHidden(top.getByRole('progressbar', { name: 'Please wait' }));
  await t.clearFaults();

  await t.fault({ route: '/backend/api/register', status: 422, body: '{"message":"invalid"}', times: 1 });
  await top.getByRole('button', { name: 'Register' }).click();
  await expectText(page.getByRole('alertdialog', { name: 'Error' }).locator('p'), 'Something went wrong');
  await page.keyboard.press('Escape');
  assert.equal(await top.getByPlaceholder('Zip Code*').inputValue(), '93701');

  const sent = page.waitForRequest((request) => request.url().endsWith('/backend/api/register'));
  await top.getByRole('button', { name: 'Register' }).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  // The apartment field was left empty: the blank stays at the end.
  assert.equal(form.get('address'), '12 Main St ');
  assert.deepEqual([...form.keys()], ['name', 'last_name', 'email', 'password', 'password_confirmation', 'telephone', 'address', 'city', 'postal']);
  // Back on the login screen, where the new account signs in.
  await expectVisible(t.top().getByPlaceholder('Email'));
  await t.top().getByPlaceholder('Email').fill('lena.ortiz@example.com');
  await t.top().getByPlaceholder('Password').fill('rocksalt99');
  await t.top().getByRole('button', { name: 'Login', exact: true }).click();
  await eventually(async () => assert.equal((await t.prefs()).name, 'lena.ortiz@example.com'));
});
