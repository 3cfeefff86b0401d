/*
 * Checks push start-up and its three event handlers against in-memory fakes, with no device or
 * network. The cases build fresh fakes, all but the one without a bridge through setup, then emit
 * events and compare the requests sent, the store, the log or the popups. The handlers do their
 * work before emit returns, so no case awaits anything. The push bridge writes to the framework's
 * journal, which lets one case check the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { initPush } from './pushHandlers';
import type { RequestsService } from '../services/RequestsService';
import { FakePush, MemoryStore, RecordingLog } from '../bridges/testing';
import { FakeFramework } from '../framework/testing';
import { testSettings } from './testing';

const NEW_ID = 'reg-id-NEW-0001';
const OLD_ID = 'reg-id-OLD-0000';

/**
 * The argument is the store's content before initPush runs, so a case can start with a token or a
 * user record already kept.
 */
function setup(stored: Record<string, string> = {}) {
  const fw = new FakeFramework();
  const push = new FakePush(fw.journal);
  const store = new MemoryStore(stored);
  const log = new RecordingLog();
  const sent: { args: string[] }[] = [];
  // The request never settles here: the id must be stored without waiting for it.
  const requests = {
    // Rest parameters keep the arguments in call order: id, app name, email. The cases below read
    // the email as args[2].
    register: (...args: string[]) => {
      sent.push({ args });
      return new Promise<void>(() => {});
    },
  } as unknown as RequestsService;
  initPush({ push, store, log, fw, settings: testSettings, requests });
  return { fw, push, store, log, sent };
}

describe('push initialisation', () => {
  it('initialises the bridge with one option group per platform and attaches three handlers', () => {
    const { push, fw } = setup();
    expect(push.inits).toEqual([
      {
        android: { senderID: testSettings.push_sender_id },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        browser: { pushServiceURL: testSettings.push_service_url },
      },
    ]);
    // The comparison is exact: init has to come before the handlers are attached, and an extra
    // handler or another order fails.
    expect(fw.journal).toEqual([
      'push.init',
      'push.on registration',
      'push.on notification',
      'push.on error',
    ]);
  });

  it('logs a line and attaches nothing without a push bridge', () => {
    const log = new RecordingLog();
    const fw = new FakeFramework();
    // An empty object is enough: without a bridge no request may be made, and a call to register
    // would throw here.
    const requests = {} as RequestsService;
    initPush({ push: null, store: new MemoryStore(), log, fw, settings: testSettings, requests });
    expect(log.text()).toEqual(['Push Unavailable']);
  });
});

describe('registration events', () => {
  // Columns: what is stored before, as null or an id, and the log lines expected. The same id logs
  // nothing, yet is still sent and stored.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, ['no device token is stored, new or app update']],
    ['a different id stored', OLD_ID, ['device tokens different, app updated']],
    ['the same id stored', NEW_ID, []],
  ])('with %s: registers again, stores the new id at once, logs %j', (_name, previous, lines) => {
    // A null row must leave the key out altogether, since the code tells a missing token from a
    // different one.
    const { push, store, log, sent } = setup(previous === null ? {} : { stored_device_token: previous });
    push.emit('registration', { registrationId: NEW_ID });
    expect(sent.map((s) => s.args)).toEqual([[NEW_ID, 'turfgiggle', '']]);
    expect(store.getItem('stored_device_token')).toBe(NEW_ID);
    expect(log.text()).toEqual(lines);
  });

  const WITH_EMAIL = '{"userID":"1","email":"a@b.org"}';
  // The email counts only with both keys: the record holds it, and the preference says that this
  // user is signed in through Facebook.
  const signedIn = (record: string) => ({
    starter_facebook_user: record,
    authenticationPreference: 'facebook',
  });

  // Each row gives the stored keys and the email expected. A record that cannot be read must lead
  // to an empty email, not to a lost registration.
  it.each<[string, Record<string, string>, string]>([
    ['no stored record', { authenticationPreference: 'facebook' }, ''],
    ['a record without email', signedIn('{"userID":"1","name":"A"}'), ''],
    ['a record with email, signed in', signedIn(WITH_EMAIL), 'a@b.org'],
    ['an unreadable record', signedIn('{not json'), ''],
    ['a record whose email is not text', signedIn('{"email":5}'), ''],
    [
      'a record with email after a sign-out',
      { starter_facebook_user: WITH_EMAIL, authenticationPreference: 'local' },
      '',
    ],
    ['a record with email and no preference', { starter_facebook_user: WITH_EMAIL }, ''],
  ])('with %s sends the email %j', (_name, stored, email) => {
    const { push, sent } = setup(stored);
    push.emit('registration', { registrationId: NEW_ID });
    expect(sent.map((s) => s.args[2])).toEqual([email]);
  });

  it('sends a request for every event and reads the email afresh each time', () => {
    const { push, store, sent } = setup({ authenticationPreference: 'facebook' });
    push.emit('registration', { registrationId: OLD_ID });
    // Written after initPush and after the first event, so only a read made at the second event
    // can find this address.
    store.setItem('starter_facebook_user', '{"email":"later@b.org"}');
    push.emit('registration', { registrationId: NEW_ID });
    expect(sent.map((s) => s.args)).toEqual([
      [OLD_ID, 'turfgiggle', ''],
      [NEW_ID, 'turfgiggle', 'later@b.org'],
    ]);
  });

  it('never writes the registration id to the log', () => {
    const { push, log } = setup({ stored_device_token: OLD_ID });
    push.emit('registration', { registrationId: NEW_ID });
    push.emit('registration', { registrationId: NEW_ID });
    // The whole of each log entry is searched, not just its text. Both ids contain "reg-id", so
    // one pattern catches the old and the new.
    expect(JSON.stringify(log.lines)).not.toMatch(/reg-id/);
  });

  // Covers a missing, an empty and a non-text id, and a payload that is no object at all.
  it.each([{}, { registrationId: '' }, { registrationId: 42 }, null])(
    'an event without a text id (%j) sends nothing, stores nothing and logs a line',
    (event) => {
      const { push, store, log, sent } = setup({ stored_device_token: OLD_ID });
      push.emit('registration', event);
      expect(sent).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(log.lines).toHaveLength(1);
    },
  );
});

describe('notification and error events', () => {
  // The inner title wins unless it is empty or missing; then the outer one is shown.
  it.each<[string, unknown, string]>([
    ['title inside additionalData', { title: 'top', additionalData: { title: 'inner' } }, 'inner'],
    ['empty title inside additionalData', { title: 'top', additionalData: { title: '' } }, 'top'],
    ['additionalData without title', { title: 'top', additionalData: { other: 1 } }, 'top'],
    ['no additionalData', { title: 'top' }, 'top'],
  ])('%s: the popup takes %j', (_name, payload, title) => {
    const { push, fw } = setup();
    // The row's payload is spread last, but no row has a message of its own, so the text stays the
    // same throughout.
    push.emit('notification', { message: 'Goal of the week', ...(payload as object) });
    expect(fw.alert.shown).toEqual([{ title, message: 'Goal of the week', buttonText: 'Ok' }]);
  });

  it('logs the error message and does nothing else', () => {
    const { push, fw, log, store } = setup();
    push.emit('error', { message: 'push service unreachable' });
    expect(log.text()).toEqual(['push service unreachable']);
    expect(fw.alert.shown).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});
