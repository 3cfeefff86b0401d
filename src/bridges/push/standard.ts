// Standard Web Push, where the content server offers it (production): the browser subscribes with
// the server's public VAPID key through the app's service worker, and the subscription, as JSON
// text, is the registration id the app registers. The worker hands over pushes that come while
// the app is in front, and says when the browser changed the subscription.
import type { PushedMessage, SubscriptionMessage } from '../../api/worker';
import type { Listeners } from '../listeners';

/** What this bridge needs of the browser. */
export interface StandardPushEnv {
  /** False: no service worker, Push API or notifications here (an insecure page, an old browser). */
  supported: boolean;
  permission(): NotificationPermission;
  /** The push manager of the app's service worker, once it is active. */
  pushManager(): Promise<Pick<PushManager, 'getSubscription' | 'subscribe'>>;
  onWorkerMessage(listener: (data: unknown) => void): void;
}

export interface PushHandlers {
  registration: Listeners<[unknown]>;
  notification: Listeners<[unknown]>;
  error: Listeners<[unknown]>;
}

const sameKey = (given: ArrayBuffer | null, key: Uint8Array) =>
  given !== null && given.byteLength === key.length && new Uint8Array(given).every((b, i) => b === key[i]);

/** The subscription as the server takes it: its endpoint and keys, always in this order. */
function registrationId(subscription: PushSubscription): string {
  const { endpoint, keys } = subscription.toJSON();
  return JSON.stringify({ endpoint, keys: { p256dh: keys?.p256dh, auth: keys?.auth } });
}

async function subscription(env: StandardPushEnv, key: Uint8Array): Promise<PushSubscription> {
  const manager = await env.pushManager();
  const kept = await manager.getSubscription();
  if (kept && sameKey(kept.options.applicationServerKey, key)) return kept;
  // Made for another key (the server's pair was set anew): it can no longer be sent to.
  await kept?.unsubscribe();
  return manager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
}

const refused = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

/** `publicKey`: the server's public VAPID key, base64url. */
export function standardPush(env: StandardPushEnv, publicKey: string, handlers: PushHandlers): void {
  const say = (message: string) => handlers.error.emit({ message });
  // A browser that cannot, or a user who said no: one line, and nothing asked.
  if (!env.supported) return say('web push unavailable in this browser');
  if (env.permission() === 'denied') return say('push permission denied');
  const key = Uint8Array.from(atob(publicKey.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  const register = () =>
    subscription(env, key).then(
      (current) => handlers.registration.emit({ registrationId: registrationId(current) }),
      (error: unknown) =>
        say(refused(error) ? 'push permission denied' : 'push subscribe failed: ' + String(error)),
    );
  env.onWorkerMessage((data) => {
    const message = data as Partial<PushedMessage | SubscriptionMessage> | null;
    if (message?.type === 'push') handlers.notification.emit((message as PushedMessage).notification);
    else if (message?.type === 'subscription') void register();
  });
  void register();
}
