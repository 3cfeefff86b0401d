/*
 * Checks how UserService turns a user record and a sign-in preference into stored text and back,
 * with an in-memory store seeded for each case. Writes are compared as exact text, because member
 * order and dropped members matter. Reads are tried on damaged values, which must come back as {}
 * without a write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../bridges/testing';
import { UserService } from './UserService';
import type { UserRecord } from './models';

const setup = (initial: Record<string, string> = {}) => {
  const store = new MemoryStore(initial);
  return { store, users: new UserService({ store }) };
};

describe('UserService record', () => {
  // The casts let the table hold records the type forbids. A null email is turned into undefined
  // before serialising, and JSON.stringify leaves undefined members out, so no email key remains.
  it.each<[string, UserRecord, string]>([
    [
      'all four, given out of order',
      { picture: 'p', email: 'e@x', name: 'Ann', userID: '42' },
      '{"userID":"42","name":"Ann","email":"e@x","picture":"p"}',
    ],
    ['no email', { name: 'Ann', userID: '42', picture: 'p' }, '{"userID":"42","name":"Ann","picture":"p"}'],
    [
      'a null email',
      { userID: '42', name: 'Ann', email: null as unknown as string, picture: 'p' },
      '{"userID":"42","name":"Ann","picture":"p"}',
    ],
    [
      'extra sign-in fields',
      { userID: '42', name: 'Ann', picture: 'p', accessToken: 'SECRET' } as UserRecord,
      '{"userID":"42","name":"Ann","picture":"p"}',
    ],
  ])('setUser writes %s in the order userID, name, email, picture', (_name, record, text) => {
    // The seeded old record shows that setUser replaces the whole text: nothing of {"old":1} is
    // merged into the result.
    const { store, users } = setup({ starter_facebook_user: '{"old":1}' });
    users.setUser(record);
    expect(store.values.get('starter_facebook_user')).toBe(text);
  });

  it('getUser reads back what setUser wrote', () => {
    const { users } = setup();
    users.setUser({ userID: '7', name: 'Bo', picture: 'http://127.0.0.1/7.png' });
    expect(users.getUser()).toEqual({ userID: '7', name: 'Bo', picture: 'http://127.0.0.1/7.png' });
  });

  it.each([
    ['absent', undefined],
    ['empty text', ''],
    ['not JSON', '{"userID":'],
    ['a JSON array', '[{"userID":"1"}]'],
    ['a JSON text', '"Ann"'],
    ['JSON null', 'null'],
    ['a JSON number', '3'],
  ])('a stored value that is %s reads as {} and is not rewritten', (_name, value) => {
    // undefined leaves the key out of the store altogether, which is a different case from a key
    // holding empty text.
    const { store, users } = setup(value === undefined ? {} : { starter_facebook_user: value });
    expect(users.getUser()).toEqual({});
    expect(store.writes).toEqual([]);
    // An absent key reads as null, while '' stays '' here because ?? replaces only null and
    // undefined.
    expect(store.getItem('starter_facebook_user')).toBe(value ?? null);
  });
});

describe('UserService sign-in preference', () => {
  it.each([
    [undefined, null, false],
    ['facebook', 'facebook', true],
    ['local', 'local', false],
    ['Facebook', 'Facebook', false],
  ])('stored %j: preference %j, isFbLogin %s', (value, preference, fb) => {
    const { users } = setup(value === undefined ? {} : { authenticationPreference: value });
    expect(users.getAuthPreference()).toBe(preference);
    expect(users.isFbLogin()).toBe(fb);
  });

  it('isFbLogin follows the store at every call and ignores the record', () => {
    const { store, users } = setup({ starter_facebook_user: '{"userID":"1"}' });
    users.setAuthPreference('facebook');
    expect(store.getItem('authenticationPreference')).toBe('facebook');
    expect(users.isFbLogin()).toBe(true);
    users.setAuthPreference('local');
    expect(users.isFbLogin()).toBe(false);
    // Writing straight to the store's map goes round the service, so a preference cached inside it
    // would still answer false on the next line.
    store.values.set('authenticationPreference', 'facebook');
    expect(users.isFbLogin()).toBe(true);
  });
});
