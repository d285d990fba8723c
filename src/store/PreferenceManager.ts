import { User } from '../records/User';
import { openPreferences, type PreferenceStore } from './preferences';

export class MissingDetailError extends Error {
  override name = 'MissingDetailError';
  constructor(readonly key: string) {
    super(`stored customer record has no "${key}"`);
  }
}

type DetailKey = 'id' | 'telephone' | 'name' | 'email' | 'address' | 'city';

function detail(store: PreferenceStore, key: DetailKey): string {
  const value = store.read(key);
  if (value === null) throw new MissingDetailError(key);
  return value;
}

/** The sign-in state the login screen keeps on the device. */
export class PreferenceManager {
  static async saveToken(token: string): Promise<void> {
    const store = await openPreferences();
    await store.write('token', token);
  }

  /** Marks the customer signed in and keeps the record; the password is never stored. */
  static async saveDetails(user: User): Promise<void> {
    const store = await openPreferences();
    await store.write('LoggedIn', true);
    await store.write('id', user.id);
    await store.write('telephone', user.telephone);
    // "name" is the signed-in marker and holds the e-mail address, which "My Orders" relies on.
    await store.write('name', user.email);
    await store.write('email', user.email);
    await store.write('address', user.address);
    await store.write('city', user.city);
  }

  /** The stored record; fails on the first part of it that is missing, in the order it was saved. */
  static async getDetails(): Promise<User> {
    const store = await openPreferences();
    return new User({
      id: detail(store, 'id'),
      telephone: detail(store, 'telephone'),
      name: detail(store, 'name'),
      email: detail(store, 'email'),
      password: '',
      address: detail(store, 'address'),
      city: detail(store, 'city'),
    });
  }
}
