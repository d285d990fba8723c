import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesBackend, PrefValue } from '../platform/preferences';
import { User } from '../records/User';
import { MissingDetailError, PreferenceManager } from './PreferenceManager';
import { openPreferences, resetPreferencesForTest } from './preferences';

function recordingDevice(initial: Record<string, PrefValue> = {}) {
  const device = new Map<string, PrefValue>(Object.entries(initial));
  const order: [string, PrefValue][] = [];
  const backend: PreferencesBackend = {
    load: async () => new Map(device),
    set: async (key, value) => {
      order.push([key, value]);
      device.set(key, value);
    },
    clear: async () => device.clear(),
  };
  return { device, order, backend };
}

const customer = new User({
  id: '17',
  telephone: '+1 213 555 0100',
  name: 'Ada Stone',
  email: 'ada@example.com',
  password: 'secret-pass',
  address: '12 Salt Road',
  city: 'Fresno',
});

const STORED = { id: '17', telephone: '+1 213 555 0100', name: 'ada@example.com', email: 'ada@example.com', address: '12 Salt Road', city: 'Fresno' };

beforeEach(() => resetPreferencesForTest());

describe('PreferenceManager', () => {
  it('saveDetails writes the record in its order, the e-mail as "name", and no password', async () => {
    const memory = recordingDevice();
    await openPreferences(memory.backend);
    await PreferenceManager.saveDetails(customer);
    expect(memory.order).toEqual([
      ['LoggedIn', true],
      ['id', '17'],
      ['telephone', '+1 213 555 0100'],
      ['name', 'ada@example.com'],
      ['email', 'ada@example.com'],
      ['address', '12 Salt Road'],
      ['city', 'Fresno'],
    ]);
    expect([...memory.device.values()]).not.toContain('secret-pass');
    expect([...memory.device.values()]).not.toContain('Ada Stone');
  });

  it('saveToken stores the token as text', async () => {
    const memory = recordingDevice();
    await openPreferences(memory.backend);
    await PreferenceManager.saveToken('tok-1');
    expect(memory.order).toEqual([['token', 'tok-1']]);
  });

  it('getDetails reads the record back with the e-mail as name and an empty password', async () => {
    const memory = recordingDevice(STORED);
    await openPreferences(memory.backend);
    const user = await PreferenceManager.getDetails();
    expect({ ...user }).toEqual({ ...STORED, password: '' });
  });

  it.each(Object.keys(STORED))('getDetails fails when "%s" is missing', async (missing) => {
    const record: Record<string, PrefValue> = { ...STORED, token: 't' };
    delete record[missing];
    await openPreferences(recordingDevice(record).backend);
    await expect(PreferenceManager.getDetails()).rejects.toThrow(MissingDetailError);
  });

  it('getDetails fails on a store that holds only "token"', async () => {
    await openPreferences(recordingDevice({ token: 't' }).backend);
    await expect(PreferenceManager.getDetails()).rejects.toThrow(MissingDetailError);
  });
});
