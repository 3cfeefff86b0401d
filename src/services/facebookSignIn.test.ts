/*
 * Runs the sign-in operations in a fake world whose bridge answers are scripted per case and whose
 * store, overlay, navigation and log are recorded. A table covers the start-up sign-in, with each
 * row put through the same checks. Separate cases follow what the table cannot show, such as the
 * order of steps while the profile is pending, a status answer after the time limit, a missing
 * bridge and an offline phone. The last group calls the interactive operation on its own, where
 * the result is a boolean and nothing navigates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthResponse } from '../bridges/types';
import { createFacebookSignIn, createInteractiveSignIn, PERMISSIONS } from './facebookSignIn';
import { deferred, flush } from '../bridges/testing';
import { fakeWorld } from '../app/testing';
import { en } from '../translations/en';

/**
 * A distinctive text, so that the whole log can be searched for it.
 */
const TOKEN = 'SECRET-TOKEN-42';
/**
 * The ids in auth and profile differ, so a check can tell which one was used: the stored userID is
 * p-77 from the profile, while the picture address is built from a-77.
 */
const auth: AuthResponse = { userID: 'a-77', accessToken: TOKEN };
const profile = { id: 'p-77', name: 'Ana Lima', email: 'ana@example.org' };
const PICTURE = 'http://127.0.0.1:9/graph/a-77/picture?width=320&height=320';
/** The user record the profile above is stored as. */
const PROFILE_RECORD = `{"userID":"p-77","name":"Ana Lima","email":"ana@example.org","picture":"${PICTURE}"}`;
/**
 * This userID is not a-77, so the record does not count for the connected account and a profile
 * has to be fetched.
 */
const otherAccount = JSON.stringify({ userID: 'someone-else', name: 'Old', picture: 'old.png' });
/**
 * Matches auth.userID, so a connected status is enough to sign in without a profile request.
 */
const sameAccount = JSON.stringify({ userID: 'a-77', name: 'Ana', picture: 'mine.png' });

/**
 * ok and fail give back functions, not promises. The rejection is created only when the fake
 * bridge is called, so no row leaves an unhandled one behind while the table is being built.
 */
const ok =
  <T>(value: T) =>
  () =>
    Promise.resolve(value);
const fail = (reason: unknown) => () => Promise.reject(reason);

/**
 * One scenario: stored and the three answers prepare the world, and the remaining fields say what
 * must be seen afterwards. A row without login or api leaves the fake bridge's own answer in
 * place.
 */
interface Row {
  name: string;
  stored?: string;
  status: () => Promise<{ status: string; authResponse?: AuthResponse }>;
  login?: () => Promise<{ authResponse?: AuthResponse }>;
  api?: () => Promise<unknown>;
  /**
   * The bridge calls in order; an operation that is not listed must not have been made.
   */
  ops: string[];
  /** The stored user text afterwards; undefined when the user key must not be written. */
  record?: string;
  signedIn: boolean;
  /**
   * Whether the run reached the dialog. It shows in the overlay, which is then shown once and
   * hidden again, and is otherwise left alone.
   */
  interactive: boolean;
  /**
   * True only for rows that fail after the dialog was opened; the quiet rows fail without a
   * message on the screen.
   */
  toast: boolean;
  /**
   * The start of a log line that must occur exactly once.
   */
  logged?: string;
}

const connected = ok({ status: 'connected', authResponse: auth });
/**
 * The operation tests only for 'connected', so this status stands for every other answer and leads
 * to the dialog.
 */
const notConnected = ok({ status: 'not_authorized' });

/**
 * The connected rows come first and never open the dialog; the rows after them go through it.
 * Where the profile cannot be used, record is left out even if a stored record existed, because a
 * failure must not write.
 */
const rows: Row[] = [
  {
    name: 'connected with a stored record of the same account',
    stored: sameAccount,
    status: connected,
    ops: ['getLoginStatus'],
    signedIn: true,
    interactive: false,
    toast: false,
  },
  {
    name: 'connected with a stored record of another account, quiet profile fetch replaces it',
    stored: otherAccount,
    status: connected,
    api: ok(profile),
    ops: ['getLoginStatus', 'api'],
    record: PROFILE_RECORD,
    signedIn: true,
    interactive: false,
    toast: false,
  },
  {
    name: 'connected with a stored record of another account, quiet profile fetch fails',
    stored: otherAccount,
    status: connected,
    api: fail(new Error('graph down')),
    ops: ['getLoginStatus', 'api'],
    signedIn: false,
    interactive: false,
    toast: false,
    logged: 'profile info fail graph down',
  },
  {
    name: 'connected without a stored record, quiet profile fetch succeeds',
    status: connected,
    api: ok(profile),
    ops: ['getLoginStatus', 'api'],
    record: PROFILE_RECORD,
    signedIn: true,
    interactive: false,
    toast: false,
  },
  {
    name: 'connected, stored record without a userID, profile without email',
    stored: JSON.stringify({ name: 'no id' }),
    status: connected,
    api: ok({ id: 'p-77', name: 'Ana Lima' }),
    ops: ['getLoginStatus', 'api'],
    record: `{"userID":"p-77","name":"Ana Lima","picture":"${PICTURE}"}`,
    signedIn: true,
    interactive: false,
    toast: false,
  },
  {
    name: 'connected, quiet profile fetch fails',
    status: connected,
    api: fail(new Error('graph down')),
    ops: ['getLoginStatus', 'api'],
    signedIn: false,
    interactive: false,
    toast: false,
    logged: 'profile info fail graph down',
  },
  {
    name: 'connected, quiet profile without a name',
    status: connected,
    api: ok({ id: 'p-77' }),
    ops: ['getLoginStatus', 'api'],
    signedIn: false,
    interactive: false,
    toast: false,
    logged: 'profile info fail',
  },
  {
    name: 'connected, authResponse without accessToken',
    status: ok({ status: 'connected', authResponse: { userID: 'a-77' } as AuthResponse }),
    ops: ['getLoginStatus'],
    signedIn: false,
    interactive: false,
    toast: false,
    logged: 'profile info fail',
  },
  {
    name: 'interactive sign-in succeeds and replaces a stored record',
    stored: otherAccount,
    status: notConnected,
    login: ok({ authResponse: auth }),
    api: ok(profile),
    ops: ['getLoginStatus', 'login', 'api'],
    record: PROFILE_RECORD,
    signedIn: true,
    interactive: true,
    toast: false,
  },
  {
    name: 'interactive sign-in fails with an errorMessage',
    status: notConnected,
    login: fail({ errorMessage: 'User cancelled' }),
    ops: ['getLoginStatus', 'login'],
    signedIn: false,
    interactive: true,
    toast: true,
    logged: 'fbLoginError User cancelled',
  },
  {
    name: 'interactive success without authResponse',
    status: notConnected,
    login: ok({}),
    ops: ['getLoginStatus', 'login'],
    signedIn: false,
    interactive: true,
    toast: true,
    logged: 'fbLoginError Cannot find the authResponse',
  },
  {
    name: 'interactive success with an authResponse lacking accessToken',
    status: notConnected,
    login: ok({ authResponse: { userID: 'a-77', accessToken: '' } }),
    ops: ['getLoginStatus', 'login'],
    signedIn: false,
    interactive: true,
    toast: true,
    logged: 'fbLoginError Cannot find the authResponse',
  },
  {
    name: 'profile fetch after sign-in fails',
    stored: otherAccount,
    status: notConnected,
    login: ok({ authResponse: auth }),
    api: fail({ error: 'expired' }),
    ops: ['getLoginStatus', 'login', 'api'],
    signedIn: false,
    interactive: true,
    toast: true,
    logged: 'profile info fail',
  },
  {
    name: 'profile after sign-in without an id',
    status: notConnected,
    login: ok({ authResponse: auth }),
    api: ok({ name: 'Ana Lima' }),
    ops: ['getLoginStatus', 'login', 'api'],
    signedIn: false,
    interactive: true,
    toast: true,
    logged: 'profile info fail',
  },
];

// With fake timers the ten-second status limit passes only when a test advances it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Prepares the world but starts nothing: the bridge is first asked when run is called, so a test
 * can still change the network before that.
 */
function setup(row: Pick<Row, 'stored' | 'status' | 'login' | 'api'>) {
  const world = fakeWorld({ store: row.stored ? { starter_facebook_user: row.stored } : {} });
  const fb = world.facebook;
  fb.status = row.status;
  if (row.login) fb.loginAnswer = row.login;
  if (row.api) fb.apiAnswer = row.api;
  const onFailure = vi.fn();
  const signIn = createFacebookSignIn(world.deps);
  return { ...world, onFailure, run: () => signIn({ onFailure }) };
}

describe('facebookSignIn', () => {
  it.each(rows)('$name', async (row) => {
    const w = setup(row);
    w.run();
    // The operation returns nothing to wait for, so flush lets its promise chain settle before the
    // checks.
    await flush();

    expect(w.facebook.calls.map((c) => c.op)).toEqual(row.ops);
    for (const call of w.facebook.calls) {
      if (call.op === 'login') expect(call.args).toEqual([PERMISSIONS]);
      if (call.op === 'api') {
        expect(call.args).toEqual(['/me?fields=email,name&access_token=' + TOKEN, PERMISSIONS]);
      }
    }
    expect(PERMISSIONS).toEqual(['email', 'public_profile', 'user_friends']);

    // Seeded values do not count as writes, so an empty list means the sign-in left the stored
    // record alone.
    const userWrites = w.store.writes.filter(([key]) => key === 'starter_facebook_user');
    expect(userWrites.map(([, value]) => value)).toEqual(row.record ? [row.record] : []);
    if (row.signedIn) {
      expect(w.fw.nav.goes).toEqual([{ stateName: 'load', params: {}, options: { direction: 'enter' } }]);
      // The preference is written after the record, and both before the move.
      const keys = w.journal.filter((e) => e.startsWith('store') || e.startsWith('nav'));
      // A row without record, such as the one for the same account, expects just the preference
      // and then the move.
      expect(keys).toEqual([
        ...(row.record ? ['store starter_facebook_user=' + row.record] : []),
        'store authenticationPreference=facebook',
        'nav.go load',
      ]);
      expect(w.onFailure).not.toHaveBeenCalled();
    } else {
      expect(w.fw.nav.goes).toEqual([]);
      // Neither the record nor the preference may be touched on failure, even when the record
      // belongs to another account.
      expect(w.store.writes).toEqual([]);
      expect(w.onFailure).toHaveBeenCalledTimes(1);
    }

    if (row.interactive) {
      expect(w.fw.overlay.shows).toEqual([{ text: en.login_authenticating, spinner: false }]);
      expect(w.fw.overlay.isShown()).toBe(false);
    } else {
      expect(w.fw.overlay.shows).toEqual([]);
      // A quiet run must not hide an overlay either, since it did not show one.
      expect(w.fw.overlay.hides).toBe(0);
    }
    expect(w.fw.toast.texts).toEqual(row.toast ? [en.generic_connection_error] : []);
    // The ! is needed because TypeScript drops the narrowing of row.logged inside the callback.
    if (row.logged) expect(w.log.text().filter((l) => l.startsWith(row.logged!))).toHaveLength(1);
    expect(w.log.text().join('\n')).not.toContain(TOKEN);

    // The status time limit has nothing more to do once the status answered.
    await vi.runAllTimersAsync();
    expect(w.onFailure).toHaveBeenCalledTimes(row.signedIn ? 0 : 1);
  });

  it('keeps the overlay up until the profile after an interactive sign-in arrives, then hides it before the move', async () => {
    // Holding the profile back makes the moment between the login answer and the profile answer
    // observable.
    const profileAnswer = deferred<unknown>();
    const w = setup({
      status: notConnected,
      login: ok({ authResponse: auth }),
      api: () => profileAnswer.promise,
    });
    w.run();
    await flush();
    // Login has answered by now but the profile has not, so the overlay must still be up.
    expect(w.fw.overlay.isShown()).toBe(true);
    profileAnswer.resolve(profile);
    await flush();
    // Cutting each entry at '=' drops the stored values and leaves the names of the steps to
    // compare.
    const order = w.journal.filter((e) => /^(overlay|store|nav)/.test(e)).map((e) => e.split('=')[0]);
    expect(order).toEqual([
      'overlay.show',
      'store starter_facebook_user',
      'overlay.hide',
      'store authenticationPreference',
      'nav.go load',
    ]);
  });

  it('leads on through onFailure when the status question never answers, and ignores a late answer', async () => {
    const status = deferred<{ status: string; authResponse?: AuthResponse }>();
    const w = setup({ status: () => status.promise });
    w.run();
    // One second is well inside the limit of 10000 ms, so no failure may be reported yet; running
    // the remaining timers then reaches it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.onFailure).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(w.onFailure).toHaveBeenCalledTimes(1);
    expect(w.fw.toast.texts).toEqual([]);

    w.store.setItem('starter_facebook_user', otherAccount);
    // A connected answer in time would go on to the stored record or the profile. Here the limit
    // has already decided the outcome, so neither a move nor a second failure may follow.
    status.resolve({ status: 'connected', authResponse: auth });
    await flush();
    expect(w.fw.nav.goes).toEqual([]);
    expect(w.onFailure).toHaveBeenCalledTimes(1);
  });

  it('reports a failed status question through onFailure without showing anything', async () => {
    // A rejected status question ends the run at once; it does not fall back to the dialog, which
    // would have shown the overlay.
    const w = setup({ status: fail(new Error('bridge broke')) });
    w.run();
    await flush();
    expect(w.onFailure).toHaveBeenCalledTimes(1);
    expect(w.fw.overlay.shows).toEqual([]);
    expect(w.fw.toast.texts).toEqual([]);
    expect(w.store.writes).toEqual([]);
  });

  it('fails with the connection toast when there is no Facebook bridge', () => {
    const w = fakeWorld({ bridges: { facebook: null } });
    const onFailure = vi.fn();
    // Without a bridge the operation fails before any promise is involved, so the checks need no
    // flush.
    createFacebookSignIn(w.deps)({ onFailure });
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error]);
    expect(w.fw.nav.goes).toEqual([]);
  });

  it('offline: the connection toast instead of the sign-in dialog', async () => {
    // Login and profile are scripted to succeed, so only the connection check can stop this run.
    const w = setup({ status: notConnected, login: ok({ authResponse: auth }), api: ok(profile) });
    w.network.type = 'none';
    w.run();
    await flush();
    // The status question is still asked offline; the connection is checked just before the
    // dialog.
    expect(w.facebook.calls.map((c) => c.op)).toEqual(['getLoginStatus']);
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error]);
    expect(w.fw.overlay.shows).toEqual([]);
    expect(w.onFailure).toHaveBeenCalledTimes(1);
    expect(w.store.writes).toEqual([]);
  });

  it('logs the status text but not the authResponse that came with it', async () => {
    const w = setup({ stored: sameAccount, status: connected });
    w.run();
    await flush();
    expect(w.log.text()).toContain('getLoginStatus connected');
    // Serialising the lines reaches into nested values, so a token inside a logged object would be
    // found as well.
    expect(JSON.stringify(w.log.lines)).not.toContain(TOKEN);
  });
});

describe('interactiveSignIn, for a new sign-in from inside the shell', () => {
  it.each<[string, Partial<Pick<Row, 'login' | 'api'>>, string, boolean]>([
    [
      'signs in, stores the record and the preference',
      { login: ok({ authResponse: auth }), api: ok(profile) },
      'wifi',
      true,
    ],
    [
      'fails with the toast when the dialog fails',
      { login: fail({ errorMessage: 'User cancelled' }) },
      'wifi',
      false,
    ],
    ['offline, opens no dialog', { login: ok({ authResponse: auth }), api: ok(profile) }, 'none', false],
  ])('%s', async (_name, answers, connection, signedIn) => {
    // The status is scripted as connected but never asked for: the interactive operation goes
    // straight to the dialog, as the list of calls below shows.
    const w = setup({ status: connected, ...answers });
    w.network.type = connection;
    expect(await createInteractiveSignIn(w.deps)()).toBe(signedIn);
    // The profile request is expected only where the row scripts an answer for it, because a
    // failed dialog ends the run after login.
    expect(w.facebook.calls.map((c) => c.op)).toEqual(
      connection === 'none' ? [] : ['login', ...(answers.api ? ['api'] : [])],
    );
    expect(w.store.getItem('authenticationPreference')).toBe(signedIn ? 'facebook' : null);
    expect(w.fw.toast.texts).toEqual(signedIn ? [] : [en.generic_connection_error]);
    expect(w.fw.overlay.isShown()).toBe(false);
    // Moving on is left to the caller, even after a successful sign-in.
    expect(w.fw.nav.goes).toEqual([]);
  });
});
