/*
 * Drives `streamPush` through a fake environment and checks which requests it sends, which events
 * it emits and when it opens its stream. `start` builds that environment, calls `init` and
 * collects the events as name and data pairs. The work behind `init` runs in a promise chain, so
 * the tests call `settle` before they look at the results. Key and subscribe requests share one
 * fake `fetch`, told apart by address, so a case can script either reply on its own. The stream's
 * side is played by hand through `open`, `fail` and `deliver`.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';
import type { PushOptions } from '../types';
import { streamPush, type EventStream, type PushEnv } from './web';

const options = (pushServiceURL: string): PushOptions => ({
  android: { senderID: '1' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  browser: { pushServiceURL },
});

/**
 * Collects the listeners the bridge attaches, so a test can call them later. They are attached
 * only after a successful subscribe: `deliver`, `open` or `fail` called before that reaches nobody
 * and passes silently.
 */
function fakeStream() {
  const open: Array<() => void> = [];
  const error: Array<() => void> = [];
  const notification: Array<(data: string) => void> = [];
  const stream: EventStream = {
    onOpen: (l) => void open.push(l),
    onError: (l) => void error.push(l),
    onNotification: (l) => void notification.push(l),
  };
  return {
    stream,
    deliver: (data: string) => notification.forEach((l) => l(data)),
    open: () => open.forEach((l) => l()),
    fail: () => error.forEach((l) => l()),
  };
}

const KEY_URL = 'http://127.0.0.1:8080/api/webpush/key';
// Local mode: the server serves no key.
const noKey = async () => new Response('{}', { status: 404 });

function start(
  subscribeReply: () => Promise<Response>,
  url = 'http://127.0.0.1:8080/push/',
  whenStarted = Promise.resolve(),
  keyReply = noKey,
) {
  const fake = fakeStream();
  const standard = {
    supported: false,
    // With `supported` false the standard bridge ends in an error event, which shows a test that
    // this path was taken.
    permission: () => 'default' as const,
    pushManager: vi.fn(),
    onWorkerMessage: vi.fn(),
  };
  const env: PushEnv = {
    fetch: vi.fn((address: string) => (address === KEY_URL ? keyReply() : subscribeReply())),
    openStream: vi.fn(() => fake.stream),
    whenStarted,
    standard,
  };
  const events: Array<[string, unknown]> = [];
  const defaults = { serviceUrl: 'http://127.0.0.1:8080/fallback/', keyUrl: KEY_URL };
  const source = streamPush(env, defaults, 20000).init(options(url));
  // Attaching after `init` loses no event: `init` emits only from promise callbacks, which cannot
  // run before this synchronous code ends.
  for (const name of ['registration', 'notification', 'error'] as const)
    source.on(name, (d) => events.push([name, d]));
  return { env, events, ...fake };
}

/**
 * The slash in the id is deliberate: in the stream's address it must come out encoded, as
 * `abc%2F123`, or it would split the path.
 */
const id = async () => new Response(JSON.stringify({ registrationId: 'abc/123' }));

describe('web push bridge', () => {
  it('subscribes, reports the id after init returns, and listens on its stream', async () => {
    const { env, events } = start(id);
    expect(events).toEqual([]);
    await settle();
    expect(vi.mocked(env.fetch).mock.calls).toEqual([
      [KEY_URL, { signal: expect.any(AbortSignal) }],
      ['http://127.0.0.1:8080/push/subscribe', { method: 'POST', signal: expect.any(AbortSignal) }],
    ]);
    expect(events).toEqual([['registration', { registrationId: 'abc/123' }]]);
    expect(env.openStream).toHaveBeenCalledWith('http://127.0.0.1:8080/push/events/abc%2F123');
  });

  it('takes standard Web Push where the server serves its key, and asks nothing of the local service', async () => {
    const key = async () => new Response(JSON.stringify({ publicKey: 'BKey' }));
    // Passing `undefined` keeps the defaults of `start` for the address and the start promise.
    const { env, events } = start(id, undefined, undefined, key);
    await settle();
    expect(vi.mocked(env.fetch).mock.calls.map(([address]) => address)).toEqual([KEY_URL]);
    expect(env.openStream).not.toHaveBeenCalled();
    // The browser of this test offers no push: the standard bridge says so.
    expect(events).toEqual([['error', { message: 'web push unavailable in this browser' }]]);
  });

  // Only a 404 means that the server has no key. Other replies without a usable key are errors,
  // even a 200: `{}` holds no `publicKey`, so the message carries the status 200.
  it.each<[string, () => Promise<Response>, string]>([
    ['refused', async () => new Response('no', { status: 503 }), 'push key answered 503'],
    ['without a key', async () => new Response('{}'), 'push key answered 200'],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('reports an error and subscribes nowhere when the key request is %s', async (_what, reply, message) => {
    const { env, events } = start(id, undefined, undefined, reply);
    await settle();
    expect(events).toEqual([['error', { message }]]);
    // The one call is the key request: a failed key request must not fall back to the local
    // service.
    expect(vi.mocked(env.fetch)).toHaveBeenCalledTimes(1);
  });

  it('sends nothing and opens no stream until the page lets push start', async () => {
    let begin!: () => void;
    // The promise's executor runs at once, so `begin` is assigned before it is called below.
    const { env, events } = start(id, undefined, new Promise<void>((resolve) => (begin = resolve)));
    await settle();
    expect(env.fetch).not.toHaveBeenCalled();
    expect(env.openStream).not.toHaveBeenCalled();
    begin();
    await settle();
    // One request for the key, then one to subscribe.
    expect(env.fetch).toHaveBeenCalledTimes(2);
    expect(events).toEqual([['registration', { registrationId: 'abc/123' }]]);
    expect(env.openStream).toHaveBeenCalledTimes(1);
  });

  it('falls back to the built-in service address when the option is empty', async () => {
    const { env } = start(id, '');
    await settle();
    // The key request goes out first, so the subscribe request is the last call.
    expect(env.fetch).toHaveBeenLastCalledWith('http://127.0.0.1:8080/fallback/subscribe', {
      method: 'POST',
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    [
      '{"title":"Goal","message":"Top bin","additionalData":{"title":"GOAL"}}',
      [{ title: 'Goal', message: 'Top bin', additionalData: { title: 'GOAL' } }],
    ],
    ['{"title":"Goal","message":"m"}', [{ title: 'Goal', message: 'm', additionalData: {} }]],
    ['not json', []],
  ])('turns the stream message %s into notifications', async (data, expected) => {
    const { events, deliver } = start(id);
    await settle();
    deliver(data);
    // A message that does not parse is dropped without an error event, and a missing
    // `additionalData` arrives as an empty object.
    expect(events.filter(([n]) => n === 'notification').map(([, d]) => d)).toEqual(expected);
  });

  it('reports a stream outage once until the stream is back', async () => {
    const { events, open, fail } = start(id);
    await settle();
    // Three failures give two errors: the first reports, the second is muted because the stream is
    // already down, and `open` clears that state so the third reports again.
    fail();
    fail();
    open();
    fail();
    expect(events.filter(([n]) => n === 'error')).toEqual([
      ['error', { message: 'push stream lost' }],
      ['error', { message: 'push stream lost' }],
    ]);
  });

  it.each<[string, () => Promise<Response>, string]>([
    ['refused', async () => new Response('no', { status: 503 }), 'push subscribe answered 503'],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['without an id', async () => new Response('{}'), 'push subscribe gave no id'],
  ])('reports an error when subscribing is %s', async (_what, reply, message) => {
    // The key reply stays the default 404, so the bridge goes on to the local service and meets
    // the scripted subscribe reply.
    const { env, events } = start(reply);
    await settle();
    expect(events).toEqual([['error', { message }]]);
    expect(env.openStream).not.toHaveBeenCalled();
  });
});
