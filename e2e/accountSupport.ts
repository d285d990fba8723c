/** What the account tests share: the login screen opened from the menu, signing in on it, the profile. */
import { DEMO_ACCOUNT, signIn, type PrefValue, type TestContext, expect } from './helpers';

export async function openLogin(t: TestContext, prefs?: Parameters<TestContext['open']>[0]) {
  const page = await t.open(prefs);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expect(t.top().getByPlaceholder('Email')).toBeVisible();
  return page;
}

/** The profile is reached as a customer reaches it: signed in on the login screen. */
export async function signInOnForm(t: TestContext, account = DEMO_ACCOUNT, prefs?: Record<string, PrefValue>) {
  return (await signIn(t, { account, prefs, throughForm: true })).page;
}

export async function openProfile(t: TestContext) {
  await t.page.getByRole('button', { name: 'Login / Signup' }).click();
  await expect(t.top().getByText('Account Information')).toBeVisible();
  return t.top();
}

/** The shell is on top again with nothing pushed above it. */
export async function expectShellOnly(t: TestContext) {
  await expect(t.page.locator('.nav-page')).toHaveCount(0);
  await expect(t.page.getByRole('tablist')).toBeVisible();
}
