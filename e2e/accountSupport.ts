/** What the sign-in and sign-up tests share: the login screen opened from the menu. */
import { expectVisible, type TestContext } from './helpers';

export async function openLogin(t: TestContext, prefs?: Parameters<TestContext['open']>[0]) {
  const page = await t.open(prefs);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Login / Signup' }).click();
  await expectVisible(t.top().getByPlaceholder('Email'));
  return page;
}
