/**
 * The address and password forms opened from the profile.
 */
import { DEMO_ACCOUNT, expectAccessible, test, expect } from './helpers';
import { expectShellOnly, openProfile, signInOnForm } from './accountSupport';

const DEMO = DEMO_ACCOUNT;

test('the address form closes itself and the profile; the cache keeps the street line alone', async ({ t }) => {
  const page = await signInOnForm(t);
  const profile = await openProfile(t);
  await profile.getByRole('button', { name: 'Edit' }).click();
  const form = t.top();
  await expect(form.getByRole('heading', { name: 'Update data' })).toBeVisible();
  await expectAccessible(t.page, 'UpdateData');
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(form.getByText('Required', { exact: true })).toHaveCount(3);

  const fill = async () => {
    await t.top().getByPlaceholder('Address', { exact: true }).fill('77 Ocean Ave');
    await t.top().getByPlaceholder('City').fill('Santa Monica');
    await t.top().getByPlaceholder('ZIP Code').fill('90401');
  };
  // No answer at all: the form has already closed, so a notice says the address was not saved.
  await fill();
  await t.fault({ route: '/backend/api/profile/update', drop: true });
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('status')).toHaveText(/could not be saved/);
  await expectShellOnly(t);
  expect((await t.prefs()).paddress).toBe('418 E 2nd St Apt 5');
  await t.clearFaults();

  await (await openProfile(t)).getByRole('button', { name: 'Edit' }).click();
  await fill();
  const sent = page.waitForRequest((request) => request.url().endsWith('/backend/api/profile/update'));
  await t.top().getByRole('button', { name: 'Update' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('address')).toBe('77 Ocean Ave ');
  // The screen below the profile, the menu, is on top again.
  await expectShellOnly(t);
  await expect(page.getByRole('tab', { name: 'Menu', selected: true })).toBeVisible();
  await expect(async () => {
    const prefs = await t.prefs();
    expect(prefs.paddress).toBe('77 Ocean Ave');
    expect(prefs.pcity).toBe('Santa Monica');
  }).toPass();
  const reopened = await openProfile(t);
  await expect(reopened.getByText('Santa Monica', { exact: true })).toBeVisible();
  await t.resetData();
});

test('password change: refused entries stay in the form; an accepted change leaves only a fresh shell', async ({
  t,
}) => {
  const page = await signInOnForm(t);
  const token = (await t.prefs()).token;
  const profile = await openProfile(t);
  await profile.getByRole('button', { name: 'Update Password' }).click();
  const form = t.top();
  await expect(form.getByRole('heading', { name: 'Update Password' })).toBeVisible();
  await expectAccessible(page, 'PasswordUpdate');
  await form.getByRole('button', { name: 'Update Password' }).click();
  await expect(form.getByText('Required', { exact: true })).toHaveCount(2);

  await form.getByPlaceholder('Enter new password').fill('rocksalt77');
  await form.getByPlaceholder('Confirm new password').fill('rocksalt78');
  await form.getByRole('button', { name: 'Update Password' }).click();
  const refused = page.getByRole('alertdialog', { name: 'Message' });
  await expect(refused.locator('p')).toHaveText('The password confirmation does not match.');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(form.getByPlaceholder('Confirm new password')).toHaveValue('rocksalt78');

  await t.fault({ route: '/backend/api/profile/password', drop: true });
  await form.getByRole('button', { name: 'Update Password' }).click();
  await page.getByRole('alertdialog', { name: 'Shop unavailable' }).getByRole('button', { name: 'OK' }).click();
  await expect(form.getByRole('progressbar', { name: 'Please wait' })).toBeHidden();
  await t.clearFaults();

  // The same password again, so the demo account keeps the password the README gives.
  await form.getByPlaceholder('Enter new password').fill(DEMO.password);
  await form.getByPlaceholder('Confirm new password').fill(DEMO.password);
  await form.getByRole('button', { name: 'Update Password' }).click();
  const changed = page.getByRole('alertdialog', { name: 'Password' });
  await expect(changed.locator('p')).toHaveText('Password Has Been Changed');
  await changed.getByRole('button', { name: 'OK' }).click();
  await expectShellOnly(t);
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  expect((await t.prefs()).token).toBe(token);
});
