/**
 * The serious accessibility violations today's screens have, allowed by screen and rule until
 * they are fixed. Remove an entry once its screen is clean; never add one for a new screen.
 *
 * - label-content-name-mismatch: the "Cart" tab's name does not contain its visible label (the
 *   badge number is part of the label), on every screen that shows the tab bar.
 * - color-contrast: the search bar's grey hint and the login prompt's grey "Cancel".
 * - label-title-only: form fields named only by their hint (placeholder), on the login and
 *   sign-up forms.
 */
const CART_TAB = 'label-content-name-mismatch';

export const KNOWN_VIOLATIONS: Readonly<Record<string, readonly string[]>> = {
  HomePage: [CART_TAB, 'color-contrast'],
  HomePageDrawer: [CART_TAB],
  Cart: [CART_TAB],
  DrawerPage: [CART_TAB],
  // The Chat tab's body is clean; the tab bar under it is the shell's.
  Support: [CART_TAB],
  LoginPrompt: ['color-contrast'],
  Login: ['label-title-only'],
  Signup: ['label-title-only'],
};
