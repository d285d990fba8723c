/**
 * Signing in: the login form's checks, the backend's refusals, and the calls that end without an
 * answer.
 */
import {
  DEMO_ACCOUNT,
  assert,
  expectAccessible,
  expectHidden,
  expectStaysHidden,
  expectText,
  expectVisible,
  test,
} from './helpers';
import { openLogin } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

test('empty login fields show both messages and the snack bar, and send nothing', async ({ t }) => {
  const page = await openLogin(t);
  const top = t.top();
  await top.getByRole('button', { name: 'Login', exact: true }).click();
  // Read first: the snack bar is up for a second, and the accessibility check can take longer on a busy machine.
  await expectText(page.getByRole('status'), 'Something went wrong');
  await expectVisible(top.getByText('Enter valid Email'));
  await expectVisible(top.getByText('Enter Password'));
  await expectAccessible(t.page, 'Login');
  await expectStaysHidden(top.getByRole('progressbar', { name: 'Please wait' }), 300);
  assert.equal(t.requestCount('/backend/api/login'), 0);
  // The snack bar is a one-second notice.
  await expectHidden(page.getByRole('status'), 2000);
});

test('the eye button shows and hides the password and keeps the text', async ({ t }) => {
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

test('a wrong password shows the backend refusal; OK removes the overlay and keeps the fields', async ({ t }) => {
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
