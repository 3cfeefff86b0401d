/*
 * Runs the code that owns each stored value against a recording `MemoryStore` and compares the
 * keys it touches with `storeKeys`, in both directions. The entries of `owners` each exercise one
 * feature, and `keysUsedBy` gathers the keys it read or wrote. A key added to the list needs an
 * owner here that uses it, or the second test fails.
 */
import { describe, expect, it } from 'vitest';
import { initPush } from '../app/pushHandlers';
import type { RequestsService } from '../services/RequestsService';
import { testSettings } from '../app/testing';
import { FakeFramework } from '../framework/testing';
import { DataService } from '../services/DataService';
import { UserService } from '../services/UserService';
import { storeKeys } from './storageKeys';
import { FakePush, MemoryStore, RecordingLog, ScriptedHttp } from './testing';
import { webTimers } from './web/timers';

const item = { id: 1, title: 'a', image: 'a.png', category: 'pictures' };

// Every way the app reaches the store, with what it keeps there. A key used here but missing from
// the preload list would read as absent inside the native shell after every restart.
const owners: [string, (store: MemoryStore) => unknown][] = [
  [
    'the user record and the sign-in preference',
    (store) => {
      const users = new UserService({ store });
      users.setUser({ userID: '1', name: 'Ana' });
      users.setAuthPreference('facebook');
      return [users.getUser(), users.isFbLogin()];
    },
  ],
  [
    'the favourites',
    async (store) => {
      const http = new ScriptedHttp({ status: 200, data: [] });
      const data = new DataService({
        http,
        store,
        log: new RecordingLog(),
        settings: testSettings,
        timers: webTimers(),
      });
      data.updateFavourites(item);
      return [data.isFavourite(item), await data.getImgs('favourites')];
    },
  ],
  [
    'the device token',
    (store) => {
      const fw = new FakeFramework();
      const push = new FakePush(fw.journal);
      const requests = { register: () => Promise.resolve() } as unknown as RequestsService;
      // `emit` reaches only handlers already attached, so `initPush` has to run before the
      // registration event.
      initPush({ push, store, log: new RecordingLog(), fw, settings: testSettings, requests });
      push.emit('registration', { registrationId: 'reg-1' });
    },
  ],
];

async function keysUsedBy(use: (store: MemoryStore) => unknown): Promise<string[]> {
  const store = new MemoryStore();
  await use(store);
  // An owner that stores nothing would pass the key check without proving anything.
  expect(store.writes).not.toEqual([]);
  // Reads count as well as writes, and the set drops repeats of a key.
  return [...new Set([...store.reads, ...store.writes.map(([key]) => key)])];
}

describe('the keys the native store preloads', () => {
  it.each(owners)('hold %s', async (_name, use) => {
    for (const key of await keysUsedBy(use)) expect(storeKeys).toContain(key);
  });

  it('are all used: each has an owner', async () => {
    const used = new Set((await Promise.all(owners.map(([, use]) => keysUsedBy(use)))).flat());
    // Both sides are sorted because the order of use does not matter, only that the two sets of
    // keys match.
    expect([...used].sort()).toEqual([...storeKeys].sort());
  });
});
