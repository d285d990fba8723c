/**
 * The signed-in customer's profile: what it shows, signing out, deleting the account, and the
 * address and password forms opened from it.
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
  signIn,
  test,
  type PrefValue,
  type TestContext,
} from './helpers';

const DEMO = DEMO_ACCOUNT;

/** The profile is reached as a customer reaches it: signed in on the login screen. */
async function signInOnForm(t: TestContext, account = DEMO, prefs?: Record<string, PrefValue>) {
  return (await signIn(t, { account, prefs, throughForm: true })).page;
}

async function openProfile(t: TestContext) {
  await t.page.getByRole('button', { name: 'Login / Signup' }).click();
  await expectVisible(t.top().getByText('Account Information'));
  return t.top();
}

/** The shell is on top again with nothing pushed above it. */
async function expectShellOnly(t: TestContext) {
  await expectCount(t.page.locator('.nav-page'), 0);
  await expectVisible(t.page.getByRole('tablist'));
}

test('the profile shows the record; sign-out clears the whole store, badge included', async (t) => {
  const page = await signInOnForm(t, DEMO, { badge: 3 });
  const profile = await openProfile(t);
  // Beside the avatar and in the "Name" row.
  await expectCount(profile.getByText('Dana Reyes', { exact: true }), 2);
  for (const text of ['+12135550188', '418 E 2nd St Apt 5', 'Los Angeles', '90012']) {
    await expectVisible(profile.getByText(text, { exact: true }));
  }
  await expectAccessible(page, 'Profile');
  const prefs = await t.prefs();
  assert.equal(prefs.pfname, 'Dana');
  assert.equal(prefs.ppostal, '90012');

  await profile.getByRole('button', { name: 'Sign out' }).click();
  await expectShellOnly(t);
  await eventually(async () => assert.deepEqual(await t.prefs(), {}));
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expectVisible(t.top().getByPlaceholder('Email'));
});

test('a record with a null value shows "null"; a load without a reply says so instead of spinning', async (t) => {
  await signInOnForm(t);
  const record = { id: 1, name: 'Dana', last_name: null, email: DEMO.email, telephone: '+12135550188', address: 'x', city: 'y', postal: 'z' };
  await t.fault({ route: '/backend/api/user', method: 'GET', status: 200, body: JSON.stringify(record), times: 1 });
  let profile = await openProfile(t);
  await expectCount(profile.getByText('Dana null', { exact: true }), 2);
  assert.equal((await t.prefs()).plname, 'null');
  await profile.getByRole('button', { name: 'Back' }).click();

  await t.fault({ route: '/backend/api/user', method: 'GET', drop: true });
  await t.page.getByRole('button', { name: 'Login / Signup' }).click();
  profile = t.top();
  await expectVisible(profile.getByRole('alert'));
  await expectText(profile.getByRole('alert'), /could not be reached/);
  await expectHidden(profile.getByRole('progressbar'));
});

test('delete: "No" sends nothing; "Yes" deletes, signs out and shows the message for 2 seconds', async (t) => {
  const account = { email: 'leaving@example.com', password: 'goodbye123' };
  const register = await fetch(`${t.sandbox.settings.backendBaseUrl}api/register`, {
    method: 'POST',
    body: new URLSearchParams({
      name: 'Lee', last_name: 'Ving', email: account.email, password: account.password,
      password_confirmation: account.password, telephone: '5550100', address: '1 A St ', city: 'Reno', postal: '89501',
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
  assert.equal(t.requestCount('/backend/api/user/'), 0);
  assert.equal((await t.prefs()).name, account.email);

  await profile.getByRole('button', { name: 'Delete My Account' }).click();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expectText(page.getByRole('status'), 'Your account has been deleted.');
  await expectShellOnly(t);
  await eventually(async () => assert.deepEqual(await t.prefs(), {}));
  await new Promise((resolve) => setTimeout(resolve, 1300));
  await expectVisible(page.getByRole('status'));

  // The account is gone on the backend too.
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await t.top().getByPlaceholder('Email').fill(account.email);
  await t.top().getByPlaceholder('Password').fill(account.password);
  await t.top().getByRole('button', { name: 'Login', exact: true }).click();
  await expectText(page.getByRole('alertdialog', { name: 'Login' }).locator('p'), 'Invalid email or password.');
});

test('the address form closes itself and the profile; the cache keeps the street line alone', async (t) => {
  const page = await signInOnForm(t);
  const profile = await openProfile(t);
  await profile.getByRole('button', { name: 'Edit' }).click();
  const form = t.top();
  await expectVisible(form.getByRole('heading', { name: 'Update data' }));
  await expectAccessible(t.page, 'UpdateData');
  await form.getByRole('button', { name: 'Update' }).click();
  await expectCount(form.getByText('Required', { exact: true }), 3);

  const fill = async () => {
    await t.top().getByPlaceholder('Address', { exact: true }).fill('77 Ocean Ave');
    await t.top().getByPlaceholder('City').fill('Santa Monica');
    await t.top().getByPlaceholder('ZIP Code').fill('90401');
  };
  // No answer at all: the form has already closed, so a notice says the address was not saved.
  await fill();
  await t.fault({ route: '/backend/api/profile/update', drop: true });
  await form.getByRole('button', { name: 'Update' }).click();
  await expectText(page.getByRole('status'), /could not be saved/);
  await expectShellOnly(t);
  assert.equal((await t.prefs()).paddress, '418 E 2nd St Apt 5');
  await t.clearFaults();

  await (await openProfile(t)).getByRole('button', { name: 'Edit' }).click();
  await fill();
  const sent = page.waitForRequest((request) => request.url().endsWith('/backend/api/profile/update'));
  await t.top().getByRole('button', { name: 'Update' }).click();
  assert.equal(new URLSearchParams((await sent).postData() ?? '').get('address'), '77 Ocean Ave ');
  // The screen below the profile, the menu, is on top again.
  await expectShellOnly(t);
  await expectVisible(page.getByRole('tab', { name: 'Menu', selected: true }));
  await eventually(async () => {
    const prefs = await t.prefs();
    assert.equal(prefs.paddress, '77 Ocean Ave');
    assert.equal(prefs.pcity, 'Santa Monica');
  });
  const reopened = await openProfile(t);
  await expectVisible(reopened.getByText('Santa Monica', { exact: true }));
  await t.resetData();
});

test('password change: refused entries stay in the form; an accepted change leaves only a fresh shell', async (t) => {
  const page = await signInOnForm(t);
  const token = (await t.prefs()).token;
  const profile = await openProfile(t);
  await profile.getByRole('button', { name: 'Update Password' }).click();
  const form = t.top();
  await expectVisible(form.getByRole('heading', { name: 'Update Password' }));
  await expectAccessible(page, 'PasswordUpdate');
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expectCount(form.getByText('Required', { exact: true }), 2);

  await form.getByPlaceholder('Enter new password').fill('rocksalt77');
  await form.getByPlaceholder('Confirm new password').fill('rocksalt78');
  await form.getByRole('button', { name: 'Update Password' }).click();
  const refused = page.getByRole('alertdialog', { name: 'Message' });
  await expectText(refused.locator('p'), 'The password confirmation does not match.');
  await refused.getByRole('button', { name: 'OK' }).click();
  assert.equal(await form.getByPlaceholder('Confirm new password').inputValue(), 'rocksalt78');

  await t.fault({ route: '/backend/api/profile/password', drop: true });
  await form.getByRole('button', { name: 'Update Password' }).click();
  await page.getByRole('alertdialog', { name: 'Shop unavailable' }).getByRole('button', { name: 'OK' }).click();
  await expectHidden(form.getByRole('progressbar', { name: 'Please wait' }));
  await t.clearFaults();

  // The same password again, so the demo account keeps the password the README gives.
  await form.getByPlaceholder('Enter new password').fill(DEMO.password);
  await form.getByPlaceholder('Confirm new password').fill(DEMO.password);
  await form.getByRole('button', { name: 'Update Password' }).click();
  const changed = page.getByRole('alertdialog', { name: 'Password' });
  await expectText(changed.locator('p'), 'Password Has Been Changed');
  await changed.getByRole('button', { name: 'OK' }).click();
  await expectShellOnly(t);
  await expectVisible(page.getByRole('tab', { name: 'Home', selected: true }));
  assert.equal((await t.prefs()).token, token);
});
