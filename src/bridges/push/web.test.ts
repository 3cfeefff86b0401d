import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing';
import type { PushOptions } from '../types';
import { streamPush, type EventStream, type PushEnv } from './web';

const options = (pushServiceURL: string): PushOptions => ({
  android: { senderID: '1' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
  browser: { pushServiceURL },
});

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

function start(
  subscribeReply: () => Promise<Response>,
  url = 'http://127.0.0.1:8080/push/',
  whenStarted = Promise.resolve(),
) {
  const fake = fakeStream();
  const env: PushEnv = {
    fetch: vi.fn(subscribeReply),
    openStream: vi.fn(() => fake.stream),
    whenStarted,
  };
  const events: Array<[string, unknown]> = [];
  const source = streamPush(env, 'http://127.0.0.1:8080/fallback/', 20000).init(options(url));
  for (const name of ['registration', 'notification', 'error'] as const)
    source.on(name, (d) => events.push([name, d]));
  return { env, events, ...fake };
}

const id = async () => new Response(JSON.stringify({ registrationId: 'abc/123' }));

describe('web push bridge', () => {
  it('subscribes, reports the id after init returns, and listens on its stream', async () => {
    const { env, events } = start(id);
    expect(events).toEqual([]);
    await settle();
    expect(env.fetch).toHaveBeenCalledWith('http://127.0.0.1:8080/push/subscribe', {
      method: 'POST',
      signal: expect.any(AbortSignal),
    });
    expect(events).toEqual([['registration', { registrationId: 'abc/123' }]]);
    expect(env.openStream).toHaveBeenCalledWith('http://127.0.0.1:8080/push/events/abc%2F123');
  });

  it('sends nothing and opens no stream until the page lets push start', async () => {
    let begin!: () => void;
    const { env, events } = start(id, undefined, new Promise<void>((resolve) => (begin = resolve)));
    await settle();
    expect(env.fetch).not.toHaveBeenCalled();
    expect(env.openStream).not.toHaveBeenCalled();
    begin();
    await settle();
    expect(env.fetch).toHaveBeenCalledTimes(1);
    expect(events).toEqual([['registration', { registrationId: 'abc/123' }]]);
    expect(env.openStream).toHaveBeenCalledTimes(1);
  });

  it('falls back to the built-in service address when the option is empty', async () => {
    const { env } = start(id, '');
    await settle();
    expect(env.fetch).toHaveBeenCalledWith('http://127.0.0.1:8080/fallback/subscribe', {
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
    expect(events.filter(([n]) => n === 'notification').map(([, d]) => d)).toEqual(expected);
  });

  it('reports a stream outage once until the stream is back', async () => {
    const { events, open, fail } = start(id);
    await settle();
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
    const { env, events } = start(reply);
    await settle();
    expect(events).toEqual([['error', { message }]]);
    expect(env.openStream).not.toHaveBeenCalled();
  });
});
