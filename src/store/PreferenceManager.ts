import { User } from '../records/User';
import { openPreferences } from './preferences';

export class MissingDetailError extends Error {
  override name = 'MissingDetailError';
  constructor(readonly key: string) {
    super(`stored customer record has no "${key}"`);
  }
}

const DETAIL_KEYS = ['id', 'telephone', 'name', 'email', 'address', 'city'] as const;

/** The sign-in state the login screen keeps on the device. */
export class PreferenceManager {
  static async saveToken(token: string): Promise<void> {
    const store = await openPreferences();
    await store.setString('token', token);
  }

  /** Marks the customer signed in and keeps the record; the password is never stored. */
  static async saveDetails(user: User): Promise<void> {
    const store = await openPreferences();
    await store.setBool('LoggedIn', true);
    await store.setString('id', user.id);
    await store.setString('telephone', user.telephone);
    // "name" is the signed-in marker and holds the e-mail address, which "My Orders" relies on.
    await store.setString('name', user.email);
    await store.setString('email', user.email);
    await store.setString('address', user.address);
    await store.setString('city', user.city);
  }

  /** The stored record; fails when any part of it is missing. */
  static async getDetails(): Promise<User> {
    const store = await openPreferences();
    const values: Partial<Record<(typeof DETAIL_KEYS)[number], string>> = {};
    for (const key of DETAIL_KEYS) {
      const value = store.getString(key);
      if (value === null) throw new MissingDetailError(key);
      values[key] = value;
    }
    return new User({
      id: values.id!,
      telephone: values.telephone!,
      name: values.name!,
      email: values.email!,
      password: '',
      address: values.address!,
      city: values.city!,
    });
  }
}
