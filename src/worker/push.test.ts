/*
 * Runs the push handlers against a hand-made worker scope and compares the ordered log of what
 * they did with an expected list. `worker` builds the scope around the given windows, lets
 * `handlePushes` register its listeners, and returns functions that fire one event each and
 * resolve to the log. The fakes append to that one log, so a test checks the order of calls and
 * the absence of others as well as their arguments. Each test builds its own worker, so no entries
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { handlePushes } from './push';
import type { ExtendableEvent, WindowClient, WorkerScope } from './scope';

/**
 * The closing slash matters: with '#/app/main' appended the pathname stays '/', the app's own
 * page, while 'site/feed/7' gives '/site/feed/7', which the handlers filter out.
 */
const SCOPE = 'http://127.0.0.1:8080/';

function worker(windows: Array<{ url: string; visibilityState: DocumentVisibilityState }>) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const seen: unknown[] = [];
  const clients: WindowClient[] = windows.map((window) => ({
    ...window,
    postMessage: (message) => void seen.push(['message', window.url, message]),
    focus: async function (this: WindowClient) {
      seen.push(['focus', window.url]);
      return this;
    },
  }));
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: NotificationOptions) =>
        void seen.push(['notification', title, options.body]),
      pushManager: {
        subscribe: async (options: PushSubscriptionOptionsInit) =>
          void seen.push(['subscribe', options.userVisibleOnly, options.applicationServerKey]),
      },
    },
    clients: {
      // Ignores the options and returns the windows in the order given, leaving it to the
      // handlers' own filter to pick out the app.
      matchAll: async () => clients,
      openWindow: async (url: string) => (seen.push(['open', url]), null),
    },
    // Holds one listener per type, a later one replacing an earlier; `handlePushes` adds one for
    // each type.
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  } as unknown as WorkerScope;
  handlePushes(self);
  /** Dispatches an event and waits for what it asked to be waited for. */
  const dispatch = async (type: string, fields: object) => {
    const waited: Promise<unknown>[] = [];
    const event: Partial<ExtendableEvent> = { waitUntil: (promise) => void waited.push(promise) };
    listeners[type]?.({ ...event, ...fields });
    // The handlers return before their work is done, so the log is complete only once these
    // promises settle; a rejected one fails the test.
    await Promise.all(waited);
    return seen;
  };
  return {
    push: (payload: string) => dispatch('push', { data: { text: () => payload } }),
    // `close` logs at once, before the handler looks up the windows, so 'closed' comes first.
    click: () => dispatch('notificationclick', { notification: { close: () => seen.push(['closed']) } }),
    subscriptionChanged: (key: ArrayBuffer | null) =>
      dispatch('pushsubscriptionchange', { oldSubscription: { options: { applicationServerKey: key } } }),
  };
}

const payload = { title: 'Goal!', message: 'Top corner', additionalData: { title: 'Goal!' } };
const app = (visibilityState: DocumentVisibilityState, path = '#/app/main') => ({
  url: SCOPE + path,
  visibilityState,
});

describe('a push', () => {
  it.each<[string, ReturnType<typeof app>[], unknown[]]>([
    [
      'the app in front: its popup, no notification',
      [app('visible')],
      [['message', SCOPE + '#/app/main', { type: 'push', notification: payload }]],
    ],
    [
      'the app behind another tab: a notification',
      [app('hidden')],
      [['notification', 'Goal!', 'Top corner']],
    ],
    ['no window: a notification', [], [['notification', 'Goal!', 'Top corner']]],
    [
      "only the server's item page in front: a notification",
      [app('visible', 'site/feed/7')],
      [['notification', 'Goal!', 'Top corner']],
    ],
  ])('%s', async (_name, windows, seen) => {
    expect(await worker(windows).push(JSON.stringify(payload))).toEqual(seen);
  });

  it('that is no JSON object still shows a notification, empty', async () => {
    // `JSON.parse` throws on this text, `readPayload` falls back to an empty object, and the
    // missing title and message each become an empty string.
    expect(await worker([]).push('not json')).toEqual([['notification', '', '']]);
  });
});

describe('a tap on a notification', () => {
  it.each<[string, ReturnType<typeof app>[], unknown[]]>([
    [
      'brings the open app forward',
      [app('visible', 'site/feed/7'), app('hidden')],
      [['closed'], ['focus', SCOPE + '#/app/main']],
    ],
    [
      'opens the app at its start when none is open',
      [app('visible', 'site/feed/7')],
      [['closed'], ['open', SCOPE]],
    ],
  ])('%s', async (_name, windows, seen) => {
    expect(await worker(windows).click()).toEqual(seen);
  });
});

describe('a subscription the browser dropped', () => {
  it('is made again for the same key, and the open app told to register it', async () => {
    const key = new Uint8Array([4, 1, 2]).buffer;
    // The hidden window is told too, as this message does not depend on visibility, and only after
    // `subscribe` has resolved.
    expect(await worker([app('hidden')]).subscriptionChanged(key)).toEqual([
      ['subscribe', true, key],
      ['message', SCOPE + '#/app/main', { type: 'subscription' }],
    ]);
  });
});
