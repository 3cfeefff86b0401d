// The web build's push bridge. Where the content server offers standard Web Push (production, it
// serves its public VAPID key) the browser subscribes with its push service; elsewhere (local mode)
// with the local push service: subscribe for a registration id, then receive notifications on a
// server-sent event stream. That service knows this browser again by its own cookie, so the id
// holds across page loads; the page keeps it only in memory.
import type { Settings } from '../../settings/Settings';
import { listeners } from '../listeners';
import type { PushBridge, PushEvent } from '../types';
import { type PushHandlers, standardPush, type StandardPushEnv } from './standard';

/** What this bridge needs of an EventSource. */
export interface EventStream {
  onOpen(listener: () => void): void;
  onError(listener: () => void): void;
  onNotification(listener: (data: string) => void): void;
}

export interface PushEnv {
  fetch(url: string, init: RequestInit): Promise<Response>;
  openStream(url: string): EventStream;
  /** Settles when the page may spend requests on push: nothing is sent before. */
  whenStarted: Promise<void>;
  standard: StandardPushEnv;
}

/** Where the content server serves its public VAPID key; local mode serves none. */
export const webPushKeyUrl = (settings: Pick<Settings, 'base_url'>) => settings.base_url + 'webpush/key';

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

async function subscribe(env: PushEnv, service: string, timeoutMs: number): Promise<string> {
  const res = await env.fetch(service + 'subscribe', {
    method: 'POST',
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) throw new Error('push subscribe answered ' + res.status);
  const { registrationId } = (await res.json()) as { registrationId?: unknown };
  if (typeof registrationId !== 'string' || !registrationId) throw new Error('push subscribe gave no id');
  return registrationId;
}

/** The server's public VAPID key, or null where it serves none (local mode). */
async function serverKey(env: PushEnv, url: string, timeoutMs: number): Promise<string | null> {
  const res = await env.fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (res.status === 404) return null;
  const { publicKey } = (res.ok ? await res.json() : {}) as { publicKey?: unknown };
  if (typeof publicKey !== 'string' || !publicKey) throw new Error('push key answered ' + res.status);
  return publicKey;
}

function localPush(env: PushEnv, service: string, timeoutMs: number, handlers: PushHandlers): Promise<void> {
  return subscribe(env, service, timeoutMs).then((registrationId) => {
    handlers.registration.emit({ registrationId });
    const stream = env.openStream(service + 'events/' + encodeURIComponent(registrationId));
    // EventSource retries by itself; report an outage once, not at every retry.
    let down = false;
    stream.onOpen(() => (down = false));
    stream.onError(() => {
      if (!down) handlers.error.emit({ message: 'push stream lost' });
      down = true;
    });
    stream.onNotification((data) => {
      let payload: { title?: unknown; message?: unknown; additionalData?: unknown };
      try {
        payload = JSON.parse(data);
      } catch {
        return;
      }
      const { title, message, additionalData } = payload;
      handlers.notification.emit({ title, message, additionalData: additionalData ?? {} });
    });
  });
}

export function streamPush(
  env: PushEnv,
  defaults: { serviceUrl: string; keyUrl: string },
  timeoutMs: number,
): PushBridge {
  return {
    init(options) {
      const service = withSlash(options.browser?.pushServiceURL || defaults.serviceUrl);
      const handlers: PushHandlers = {
        registration: listeners<[unknown]>(),
        notification: listeners<[unknown]>(),
        error: listeners<[unknown]>(),
      };
      void env.whenStarted
        .then(() => serverKey(env, defaults.keyUrl, timeoutMs))
        .then((key) =>
          key === null
            ? localPush(env, service, timeoutMs, handlers)
            : standardPush(env.standard, key, handlers),
        )
        .catch((error: unknown) =>
          handlers.error.emit({ message: error instanceof Error ? error.message : String(error) }),
        );
      return { on: (event: PushEvent, handler) => handlers[event].add(handler) };
    },
  };
}

function eventStream(url: string): EventStream {
  const source = new EventSource(url);
  return {
    onOpen: (listener) => source.addEventListener('open', listener),
    onError: (listener) => source.addEventListener('error', listener),
    onNotification: (listener) =>
      source.addEventListener('notification', (e) => listener((e as MessageEvent).data)),
  };
}

function browserPush(win: Window & typeof globalThis): StandardPushEnv {
  const workers = win.navigator.serviceWorker;
  return {
    supported: !!workers && 'PushManager' in win && 'Notification' in win,
    permission: () => win.Notification.permission,
    pushManager: async () => (await workers.ready).pushManager,
    onWorkerMessage: (listener) => workers.addEventListener('message', (event) => listener(event.data)),
  };
}

/** Subscribes only once `whenStarted` settles, so push never competes with the first screens. */
export function webPush(settings: Settings, whenStarted: Promise<void>): PushBridge {
  return streamPush(
    {
      fetch: (url, init) => window.fetch(url, init),
      openStream: eventStream,
      whenStarted,
      standard: browserPush(window),
    },
    { serviceUrl: settings.push_service_url, keyUrl: webPushKeyUrl(settings) },
    settings.request_timeout_ms,
  );
}
