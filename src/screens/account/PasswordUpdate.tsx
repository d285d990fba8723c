/**
 * A new password for the signed-in customer. The backend checks that the two entries agree;
 * the customer stays signed in with the same token.
 */
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { showAlert } from '../../ui/AlertDialog';
import { changePassword, PASSWORD_CHANGED } from '../../api/backend';
import { Field, required, useForm } from '../../ui/Field';
import { AccountForm } from './AccountForm';
import { reportFailure } from './unreachable';

const KEYS = ['password', 'confirmation'] as const;

export default function PasswordUpdate() {
  const navigator = useNavigator();
  const form = useForm(KEYS);
  const [loading, setLoading] = useState(false);

  async function updatePassword(password: string, confirmation: string) {
    let result;
    try {
      result = await changePassword(password, confirmation);
    } catch (error) {
      setLoading(false);
      reportFailure('Changing the password', error);
      return;
    }
    setLoading(false);
    if (result.kind === 'changed') {
      showAlert({
        title: 'Password',
        text: PASSWORD_CHANGED,
        actions: [{ label: 'OK', onPress: () => navigator.resetToShell() }],
        dismissible: false,
      });
    } else {
      showAlert({
        title: 'Message',
        text: result.message,
        actions: [{ label: 'OK' }],
        dismissible: false,
      });
    }
  }

  function onUpdate() {
    if (!form.validate({ password: required, confirmation: required })) return;
    setLoading(true);
    void updatePassword(form.values.password, form.values.confirmation);
  }

  return (
    <AccountForm title="Update Password" paddingTop={24} busy={loading} onSubmit={onUpdate}>
      <p className="acc-heading acc-heading-small">New Password</p>
      <Field
        hint="Enter new password"
        hidden
        autoComplete="new-password"
        value={form.values.password}
        onChange={form.set('password')}
        error={form.errors.password}
      />
      <p className="acc-heading acc-heading-small">Confirm Password</p>
      <Field
        hint="Confirm new password"
        hidden
        autoComplete="new-password"
        value={form.values.confirmation}
        onChange={form.set('confirmation')}
        error={form.errors.confirmation}
      />
      <button type="submit" className="acc-button acc-button-brand acc-button-centred">
        Update Password
      </button>
    </AccountForm>
  );
}
