/**
 * The guest order lookup: the orders placed under any e-mail address typed here. The address is
 * not verified; the shop chose to let anyone who knows an address see its orders.
 */
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { Animation } from '../../ui/Animation';
import { showSnackbar } from '../../ui/Snackbar';
import { settings } from '../../settings';
import { Field } from '../../ui/Field';
import { AccountForm } from './AccountForm';

export default function NonLoginUser() {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');

  function onSubmit() {
    if (email === '') {
      showSnackbar('Enter an Authentic E-mail');
      return;
    }
    // Exactly as typed: the order list looks up this very text.
    navigator.open('OrderScreen', { email });
  }

  return (
    <AccountForm onSubmit={onSubmit}>
      <Animation url={settings().guestAnimationUrl} height="40vh" />
      <p className="acc-guest-text">Enter the email you entered when placing the order.</p>
      <Field hint="Enter Your Email" icon="mail" inputMode="email" value={email} onChange={setEmail} />
      <button type="submit" className="acc-button acc-button-brand">
        Submit
      </button>
    </AccountForm>
  );
}
