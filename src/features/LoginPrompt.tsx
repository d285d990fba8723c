import type { Navigator } from '../navigation/navigator';
import { showAlert } from '../ui/AlertDialog';

/** `showDialogLogin`: the prompt a signed-out customer gets from a heart; "OK" opens the login screen. */
export function showDialogLogin(navigator: Navigator): void {
  showAlert({
    title: 'Login',
    text: 'You have to login first!',
    actions: [
      { label: 'Cancel', tone: 'grey' },
      { label: 'OK', tone: 'brand', onPress: () => navigator.open('Login') },
    ],
    dismissible: false,
  });
}
