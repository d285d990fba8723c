/**
 * Signing in: the login form's checks, the backend's refusals, and the calls that end without an
 * answer.
 */
import { DEMO_ACCOUNT, expectAccessible, expectStaysHidden, test, expect } from './helpers';
import { openLogin } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

test('empty login fields show both messages and the snack bar, and send nothing', async ({ t }) => {
  const page = await openLogin(t);
  const top = t.top();
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  // Read first: the snack bar is up for a second, and the accessibility check can take longer on a busy machine.
  await expect(page.getByRole('status')).toHaveText('Something went wrong');
  await expect(top.getByText('Enter valid Email')).toBeVisible();
  await expect(top.getByText('Enter Password')).toBeVisible();
  await expectAccessible(t.page, 'Login');
  await expectStaysHidden(top.getByRole('progressbar', { name: 'Please wait' }), 300);
  expect(t.requestCount('/backend/api/login')).toBe(0);
  // The snack bar is a one-second notice.
  await expect(page.getByRole('status')).toBeHidden({ timeout: 2000 });
});

test('the eye button shows and hides the password and keeps the text', async ({ t }) => {
  await openLogin(t);
  const top = t.top();
  const password = top.getByPlaceholder('Password');
  await password.fill(' secret ');
  await expect(password).toHaveAttribute('type', 'password');
  await top.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await top.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveValue(' secret ');
});

test('a wrong password shows the backend refusal; OK removes the overlay and keeps the fields', async ({ t }) => {
  const page = await openLogin(t);
  const top = t.top();
  await top.getByPlaceholder('Email').fill(DEMO.email);
  await top.getByPlaceholder('Password').fill('wrong-password');
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Login' });
  await expect(dialog.locator('p')).toHaveText('Invalid email or password.');
  await expectAccessible(page, 'AlertDialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(top.getByRole('progressbar', { name: 'Please wait' })).toBeHidden();
  await expect(top.getByPlaceholder('Email')).toHaveValue(DEMO.email);
  await expect(top.getByPlaceholder('Password')).toHaveValue('wrong-password');
  expect(await t.prefs()).toEqual({});
});

test('failed sign-ins end with the overlay off and a dialog', async ({ t }) => {
  const cases = [
    {
      what: '500 reply',
      fault: { status: 500, body: '{"message":"Server Error"}' },
      title: 'Error',
      text: 'Something went wrong',
    },
    // An error page is still an answer with a failure status.
    {
      what: '502 page',
      fault: { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      title: 'Error',
      text: 'Something went wrong',
    },
    { what: 'no reply', fault: { drop: true }, title: 'Shop unavailable', text: /could not be reached/ },
    {
      what: 'not JSON',
      fault: { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' },
      title: 'Shop unavailable',
      text: /could not be reached/,
    },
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
    await expect(dialog)
      .toBeVisible()
      .catch((error: Error) => {
        throw new Error(`${what}: ${error.message}`);
      });
    await expect(dialog.locator('p')).toHaveText(text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(top.getByRole('progressbar', { name: 'Please wait' })).toBeHidden();
    await t.clearFaults();
  }
  expect(await t.prefs()).toEqual({});
});
