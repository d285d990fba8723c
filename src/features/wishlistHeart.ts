/**
 * The save-to-wishlist sequence behind every heart of the catalogue (home page cells, the product
 * grids, the category menu lists, the product detail): one implementation, four places.
 */
import type { Navigator } from '../navigation/navigator';
import { log } from '../net/log';
import { isSignedIn } from '../store/session';
import { showSnackbar } from '../ui/Snackbar';
import { showDialogLogin } from './LoginPrompt';

/** `addToSaved`: the reply's "message", or null when it has none. */
export async function addToSaved(productId: bigint): Promise<string | null> {
  // The backend client loads with the first heart tapped, not with the first screen's script.
  const { addToWishlist } = await import('../api/backend');
  return addToWishlist(productId);
}

/** A heart was tapped: "Wait...", then the login prompt when signed out, else save it and say what the shop answered. */
export async function heartTapped(productId: bigint, navigator: Navigator): Promise<void> {
  showSnackbar('Wait...');
  if (!(await isSignedIn())) {
    showDialogLogin(navigator);
    return;
  }
  let message: string | null;
  try {
    message = await addToSaved(productId);
  } catch (error) {
    // No reply, or not one the app can read: the customer has seen "Wait..." and nothing more.
    log.debug('wishlist save failed:', error);
    return;
  }
  if (message !== null) showSnackbar(message);
}
