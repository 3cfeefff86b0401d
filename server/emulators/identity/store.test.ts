/*
 * Tests the in-memory store directly, without a server: ids, tokens, sessions, their expiry and
 * the cost of issuing them. A test builds its own store with a clock it can move, so lifetimes are
 * checked to the millisecond. Secrets come from the issuing calls and are handed back to the
 * lookups, which return the user or undefined.
 */
import { describe, expect, it } from 'vitest';
import { mapStepsOf } from '../../testing/mapSteps';
import { required } from '../../settings/required';
import { IdentityStore, TOKENS_PER_USER, userIdFor } from './store';

/**
 * Lifetimes are in seconds and the clock in milliseconds: a token lasts 60_000 ms, a session
 * 600_000 ms.
 */
function storeAt(start = 0) {
  const clock = { now: start };
  return { clock, store: new IdentityStore({ tokenTtl: 60, sessionTtl: 600 }, () => clock.now) };
}

describe('userIdFor', () => {
  it('gives a stable 16-digit id that ignores case and spaces', () => {
    const id = userIdFor('Ana@Example.com ');
    expect(id).toMatch(/^\d{16}$/);
    expect(userIdFor('ana@example.com')).toBe(id);
    expect(userIdFor('tom@example.com')).not.toBe(id);
  });
});

describe('IdentityStore', () => {
  it('issues distinct random tokens, each bound to its own user', () => {
    const { store } = storeAt();
    const ana = store.signUp('Ana', 'ana@example.com');
    const tom = store.signUp('Tom', 'tom@example.com');
    const a = store.issueToken(ana.id);
    const t = store.issueToken(tom.id);
    // 32 random bytes make 43 characters of unpadded base64url.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(a).not.toBe(store.issueToken(ana.id));
    expect(store.tokenUser(a)?.id).toBe(ana.id);
    expect(store.tokenUser(t)?.id).toBe(tom.id);
    expect(store.tokenUser('made-up')).toBeUndefined();
  });

  // Pins the boundary: a token issued at 1000 expires at 61_000, so it works at 60_999 and not at
  // 61_000.
  it.each([
    ['token', 59_999, true],
    ['token', 60_000, false],
    ['session', 599_999, true],
    ['session', 600_000, false],
  ] as const)('a %s is good only within its lifetime (%i ms)', (kind, later, good) => {
    const { store, clock } = storeAt(1000);
    const user = store.signUp('Ana', 'ana@example.com');
    const secret = kind === 'token' ? store.issueToken(user.id) : store.openSession(user.id);
    clock.now += later;
    const found = kind === 'token' ? store.tokenUser(secret) : store.sessionUser(secret);
    expect(found?.id).toBe(good ? user.id : undefined);
  });

  it('forgets a closed session', () => {
    const { store } = storeAt();
    const user = store.signUp('Sam');
    const sid = store.openSession(user.id);
    store.closeSession(sid);
    expect(store.sessionUser(sid)).toBeUndefined();
  });

  it('keeps no email member for a person without an address', () => {
    const { store } = storeAt();
    expect(store.signUp('Sam Keeper')).toEqual({ id: userIdFor('Sam Keeper'), name: 'Sam Keeper' });
  });

  it.each([
    ['token', 60_000, (store: IdentityStore, id: string) => store.issueToken(id)],
    ['session', 600_000, (store: IdentityStore, id: string) => store.openSession(id)],
  ] as const)(
    'makes a %s in steps that do not grow with the live ones, and drops the expired',
    (_kind, lifetime, grant) => {
      const { store, clock } = storeAt();
      // With a thousand people, each holds few tokens and the per-person bound does not interfere.
      const people = Array.from({ length: 1000 }, (_, i) => store.signUp(`Fan ${i}`).id);
      for (const id of people) grant(store, id);
      const first = required(people[0], 'first person');
      // Clearing out stops at the first live grant, so a thousand live ones add nothing. After the
      // full lifetime the next grant removes all 1001 expired ones, and the one after it is cheap
      // again.
      expect(mapStepsOf(() => grant(store, first))).toBeLessThan(5);
      clock.now += lifetime;
      expect(mapStepsOf(() => grant(store, first))).toBeGreaterThan(1000);
      expect(mapStepsOf(() => grant(store, first))).toBeLessThan(5);
    },
  );

  it('lets a person hold a bounded number of live tokens, retiring the oldest first', () => {
    const { store } = storeAt();
    const ana = store.signUp('Ana', 'ana@example.com');
    const tom = store.signUp('Tom', 'tom@example.com');
    const toms = store.issueToken(tom.id);
    // One token over the bound: with 50 allowed, the 51st retires the first and leaves the other
    // 50 working.
    const anas = Array.from({ length: TOKENS_PER_USER + 1 }, () => store.issueToken(ana.id));
    expect(store.tokenUser(required(anas[0], 'oldest token'))).toBeUndefined();
    expect(anas.slice(1).every((token) => store.tokenUser(token)?.id === ana.id)).toBe(true);
    // The bound is per person, so Tom's token survives although it is older than Ana's.
    expect(store.tokenUser(toms)?.id).toBe(tom.id);
  });
});
