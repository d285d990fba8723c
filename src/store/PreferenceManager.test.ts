import { beforeEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../platform/preferences';
import { memoryPreferences } from '../test/memoryPreferences';
import { User } from '../records/User';
import { MissingDetailError, PreferenceManager } from './PreferenceManager';
import { openPreferences, resetPreferencesForTest } from './preferences';

const customer = new User({
  id: '17',
  telephone: '+1 213 555 0100',
  name: 'Ada Stone',
  email: 'ada@example.com',
  password: 'secret-pass',
  address: '12 Salt Road',
  city: 'Fresno',
});

const STORED = {
  id: '17',
  telephone: '+1 213 555 0100',
  name: 'ada@example.com',
  email: 'ada@example.com',
  address: '12 Salt Road',
  city: 'Fresno',
};

beforeEach(() => resetPreferencesForTest());

describe('PreferenceManager', () => {
  it('saveDetails writes the record in its order, the e-mail as "name", and no password', async () => {
    const memory = memoryPreferences();
    await openPreferences(memory.backend);
    await PreferenceManager.saveDetails(customer);
    expect(memory.writes).toEqual([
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
    const memory = memoryPreferences();
    await openPreferences(memory.backend);
    await PreferenceManager.saveToken('tok-1');
    expect(memory.writes).toEqual([['token', 'tok-1']]);
  });

  it('getDetails reads the record back with the e-mail as name and an empty password', async () => {
    const memory = memoryPreferences(STORED);
    await openPreferences(memory.backend);
    const user = await PreferenceManager.getDetails();
    expect({ ...user }).toEqual({ ...STORED, password: '' });
  });

  it.each(Object.keys(STORED))('getDetails fails when "%s" is missing', async (missing) => {
    const record: Record<string, PrefValue> = { ...STORED, token: 't' };
    delete record[missing];
    await openPreferences(memoryPreferences(record).backend);
    await expect(PreferenceManager.getDetails()).rejects.toThrow(MissingDetailError);
  });

  it('getDetails fails on a store that holds only "token"', async () => {
    await openPreferences(memoryPreferences({ token: 't' }).backend);
    await expect(PreferenceManager.getDetails()).rejects.toThrow(MissingDetailError);
  });
});
