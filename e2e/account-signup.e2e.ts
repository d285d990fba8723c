/**
 * Registering: the sign-up form's checks, the backend's refusal of a taken e-mail, and the calls
 * that end without an answer.
 */
import { expectAccessible, expectStaysHidden, test, type TestContext, expect } from './helpers';
import { openLogin } from './accountSupport';

/**
 * Returns the page as well as opening the form, because the alert dialogs are looked up on the
 * page while the fields are looked up in the top view.
 */
async function openSignup(t: TestContext) {
  const page = await openLogin(t);
  await t.top().getByRole('button', { name: 'Register' }).click();
  await expect(t.top().getByPlaceholder('First Name*')).toBeVisible();
  return page;
}

/**
 * Fills only the fields named, by placeholder, and leaves the others as they are. The match must
 * be exact: "Password*" is also part of "Confirm Password*", and a loose match would find both
 * fields.
 */
async function fillSignup(t: TestContext, values: Record<string, string>) {
  for (const [hint, value] of Object.entries(values)) await t.top().getByPlaceholder(hint, { exact: true }).fill(value);
}

/**
 * Eight of the nine required fields. The e-mail is left out so that each test supplies its own,
 * and an address registered by one is not reused by another.
 */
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

test('sign-up checks: nine "Required", passwords that differ by a blank, a taken e-mail', async ({ t }) => {
  const page = await openSignup(t);
  const top = t.top();
  await top.getByRole('button', { name: 'Register' }).click();
  // The eight fields of NEW_CUSTOMER and the e-mail; the apartment field may stay empty.
  await expect(top.getByText('Required', { exact: true })).toHaveCount(9);
  await expectStaysHidden(page.getByRole('alertdialog'), 300);
  await expectAccessible(page, 'Signup');

  // The later key wins over the spread one, so the confirmation ends in a blank that the password
  // lacks. The form must compare them without trimming.
  await fillSignup(t, { ...NEW_CUSTOMER, 'Your Email*': 'lena@example.com', 'Confirm Password*': 'rocksalt99 ' });
  await top.getByRole('button', { name: 'Register' }).click();
  const mismatch = page.getByRole('alertdialog', { name: 'Error' });
  await expect(mismatch.locator('p')).toHaveText('password not same');
  // The mismatch is caught in the form itself, before anything is sent.
  expect(t.requestCount('/backend/api/register')).toBe(0);
  await expect(top.getByRole('progressbar', { name: 'Please wait' })).toBeHidden();
  // No buttons: a tap outside closes it.
  await expect(mismatch.getByRole('button')).toHaveCount(0);
  await page.mouse.click(5, 5);
  await expect(mismatch).toBeHidden();

  // Only two fields are filled again; the rest must have survived the dialog. Now the passwords
  // agree, so the request goes out and the refusal is the backend's own message.
  await fillSignup(t, { 'Your Email*': 'demo@halvora-shop.example', 'Confirm Password*': 'rocksalt99' });
  await top.getByRole('button', { name: 'Register' }).click();
  const taken = page.getByRole('alertdialog', { name: 'Signup' });
  await expect(taken.locator('p')).toHaveText('The email has already been taken.');
  await expect(top.getByPlaceholder('City*')).toHaveValue('Fresno');
});

test('sign-up sends the joined address and closes; no reply or a 422 keeps the form', async ({ t }) => {
  const page = await openSignup(t);
  const top = t.top();
  await fillSignup(t, { ...NEW_CUSTOMER, 'Your Email*': 'lena.ortiz@example.com' });

  // This fault has no count and would also swallow the later attempts, hence clearFaults before
  // the next one.
  await t.fault({ route: '/backend/api/register', drop: true });
  await top.getByRole('button', { name: 'Register' }).click();
  await page.getByRole('alertdialog', { name: 'Shop unavailable' }).getByRole('button', { name: 'OK' }).click();
  await expect(top.getByRole('progressbar', { name: 'Please wait' })).toBeHidden();
  await t.clearFaults();

  // The body's "invalid" is not shown to the customer; this answer gets the general text instead.
  // With a single use, the press after it reaches the real backend.
  await t.fault({ route: '/backend/api/register', status: 422, body: '{"message":"invalid"}', times: 1 });
  await top.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Error' }).locator('p')).toHaveText('Something went wrong');
  await page.keyboard.press('Escape');
  await expect(top.getByPlaceholder('Zip Code*')).toHaveValue('93701');

  // Starts listening before the press, since a request sent before the wait begins would be
  // missed; the promise is awaited only afterwards.
  const sent = page.waitForRequest((request) => request.url().endsWith('/backend/api/register'));
  await top.getByRole('button', { name: 'Register' }).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  // The apartment field was left empty: the blank stays at the end.
  expect(form.get('address')).toBe('12 Main St ');
  // Compares names and order exactly, so the apartment has no field of its own: it travels only
  // inside the address.
  expect([...form.keys()]).toEqual([
    'name',
    'last_name',
    'email',
    'password',
    'password_confirmation',
    'telephone',
    'address',
    'city',
    'postal',
  ]);
  // Back on the login screen, where the new account signs in.
  await expect(t.top().getByPlaceholder('Email')).toBeVisible();
  await t.top().getByPlaceholder('Email').fill('lena.ortiz@example.com');
  await t.top().getByPlaceholder('Password').fill('rocksalt99');
  await t.top().getByRole('button', { name: 'Login', exact: true }).click();
  // A stored name shows that the backend really created the account, after two attempts that ended
  // without one.
  await expect.poll(async () => (await t.prefs()).name).toBe('lena.ortiz@example.com');
});

test('after sign-up the login screen says the account exists, with its e-mail filled in; only then', async ({ t }) => {
  const page = await openSignup(t);
  await fillSignup(t, { ...NEW_CUSTOMER, 'Your Email*': 'lena.new@example.com' });
  await t.top().getByRole('button', { name: 'Register' }).click();
  const notice = t.top().getByText('Your account has been created. Please log in.');
  await expect(notice).toBeVisible();
  // The e-mail is carried over from the form, but the password is not and must be typed again.
  await expect(t.top().getByPlaceholder('Email')).toHaveValue('lena.new@example.com');
  await expect(t.top().getByPlaceholder('Password')).toHaveValue('');
  await expectAccessible(page, 'Login');

  // Opened any other way, the login screen starts empty.
  await t.top().getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expect(t.top().getByPlaceholder('Email')).toBeVisible();
  await expect(t.top().getByPlaceholder('Email')).toHaveValue('');
  // Checked over a short time, after the empty field is confirmed, so that a notice arriving late
  // would still fail the test.
  await expectStaysHidden(t.top().getByText('Your account has been created. Please log in.'), 300);
});
