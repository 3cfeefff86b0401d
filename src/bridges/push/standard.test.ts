/*
 * Runs standardPush against a fake browser and compares the events it emits with the subscriptions
 * it asks for. The browser helper builds the environment, records each subscribe call and collects
 * all three kinds of event in one list, so their order is checked too. Subscribing is
 * asynchronous, so tests let pending work settle before looking.
 */
import { describe, expect, it } from 'vitest';
import { listeners } from '../listeners';
import { settle } from '../testing';
import { type PushHandlers, standardPush, type StandardPushEnv } from './standard';

// The server's public key as browsers get it, and its bytes.
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
/**
 * Base64url swaps two characters and drops the padding: 65 bytes give 88 base64 characters
 * including one '=', so 87 remain. standardPush must turn this back into the same bytes.
 */
const KEY = btoa(String.fromCharCode(...KEY_BYTES))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');

function fakeSubscription(endpoint: string, key: Uint8Array, unsubscribed: string[]) {
  // slice copies the bytes, so the buffer is exactly as long as the key, which the length
  // comparison relies on.
  return {
    options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
    // Has auth before p256dh and an extra expirationTime, unlike the expected id, so a plain
    // stringify of it would not match.
    toJSON: () => ({ endpoint, expirationTime: null, keys: { auth: 'au', p256dh: 'pd' } }),
    unsubscribe: async () => (unsubscribed.push(endpoint), true),
  } as unknown as PushSubscription;
}

/**
 * Fields in over replace the fake environment's own; kept and refuse steer the fake push manager
 * instead.
 */
function browser(over: Partial<StandardPushEnv> & { kept?: PushSubscription; refuse?: boolean } = {}) {
  const asked: Array<{ userVisibleOnly?: boolean; key: number[] }> = [];
  const unsubscribed: string[] = [];
  const worker = listeners<[unknown]>();
  const env: StandardPushEnv = {
    supported: true,
    permission: () => 'default',
    pushManager: async () => ({
      getSubscription: async () => over.kept ?? null,
      subscribe: async (options?: PushSubscriptionOptionsInit) => {
        // The request is recorded before any refusal is thrown, so a refused subscribe still
        // counts as one ask.
        asked.push({
          userVisibleOnly: options?.userVisibleOnly,
          key: Array.from(options?.applicationServerKey as Uint8Array),
        });
        if (over.refuse) throw new DOMException('denied', 'NotAllowedError');
        // Endpoints are numbered by request: the first subscribe gives /1 and the second /2.
        return fakeSubscription(`https://push.example/${asked.length}`, KEY_BYTES, unsubscribed);
      },
    }),
    onWorkerMessage: (listener) => void worker.add(listener),
    ...over,
  };
  const events: Array<[string, unknown]> = [];
  const handlers: PushHandlers = {
    registration: listeners<[unknown]>(),
    notification: listeners<[unknown]>(),
    error: listeners<[unknown]>(),
  };
  // Handlers are attached before standardPush runs, because an unsupported browser or an earlier
  // refusal is reported during the call itself.
  for (const name of ['registration', 'notification', 'error'] as const)
    handlers[name].add((data) => events.push([name, data]));
  standardPush(env, KEY, handlers);
  return { events, asked, unsubscribed, fromWorker: (data: unknown) => worker.emit(data) };
}

/**
 * Builds the expected event. The id is compared as text, so the order of the keys matters.
 */
const registered = (endpoint: string) => [
  'registration',
  { registrationId: JSON.stringify({ endpoint, keys: { p256dh: 'pd', auth: 'au' } }) },
];

describe('standard web push', () => {
  it("subscribes for visible notifications with the server's key and registers the subscription", async () => {
    const b = browser();
    await settle();
    expect(b.asked).toEqual([{ userVisibleOnly: true, key: Array.from(KEY_BYTES) }]);
    expect(b.events).toEqual([registered('https://push.example/1')]);
  });

  it('registers the subscription the browser holds for this key without subscribing again', async () => {
    const b = browser({ kept: fakeSubscription('https://push.example/kept', KEY_BYTES, []) });
    await settle();
    expect([b.asked, b.events]).toEqual([[], [registered('https://push.example/kept')]]);
  });

  it('drops a subscription made for another key and subscribes anew', async () => {
    // The old subscription reports to this list, not to the one browser() makes, because it is
    // created outside the helper.
    const unsubscribed: string[] = [];
    const b = browser({
      kept: fakeSubscription('https://push.example/old', new Uint8Array(65), unsubscribed),
    });
    await settle();
    expect([unsubscribed, b.events]).toEqual([
      ['https://push.example/old'],
      [registered('https://push.example/1')],
    ]);
  });

  it.each<[string, Parameters<typeof browser>[0], string, number]>([
    ['no push in this browser', { supported: false }, 'web push unavailable in this browser', 0],
    ['permission refused before', { permission: () => 'denied' }, 'push permission denied', 0],
    ['permission refused now', { refuse: true }, 'push permission denied', 1],
  ])('%s: one line, and nothing asked again', async (_name, over, line, asks) => {
    const b = browser(over);
    await settle();
    expect([b.events, b.asked.length]).toEqual([[['error', { message: line }]], asks]);
  });

  it('hands over a push the worker passed on, and registers again when it says the subscription changed', async () => {
    const b = browser();
    await settle();
    const note = { title: 'Goal!', message: 'Top corner', additionalData: { title: 'Goal!' } };
    b.fromWorker({ type: 'push', notification: note });
    // A worker message of another type must leave no event behind.
    b.fromWorker({ type: 'keep', pictures: [] });
    // The fake still holds no subscription, so registering again subscribes a second time and
    // yields endpoint /2.
    b.fromWorker({ type: 'subscription' });
    await settle();
    expect(b.events).toEqual([
      registered('https://push.example/1'),
      ['notification', note],
      registered('https://push.example/2'),
    ]);
  });
});
