// Pushes for the installed web app. Each shows as a notification, unless the app is in front:
// then its own popup shows it, as on the phones, and the system adds nothing. A tap on one brings
// the app forward, or opens it at its start (a tapped notification leads to no screen of its own).
import type { PushedMessage, SubscriptionMessage } from '../api/worker';
import type { WindowClient, WorkerScope } from './scope';

interface Payload {
  title?: unknown;
  message?: unknown;
}

function readPayload(data: { text(): string } | null): Payload {
  try {
    const payload: unknown = JSON.parse(data?.text() ?? '');
    return typeof payload === 'object' && payload !== null ? payload : {};
  } catch {
    return {};
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function handlePushes(self: WorkerScope): void {
  const scope = new URL(self.registration.scope);
  // The app's own page: item pages and dialogs of the server in the same scope are not it.
  const appWindows = async () =>
    (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(({ url }) => {
      const path = new URL(url).pathname;
      return path === scope.pathname || path === scope.pathname + 'index.html';
    });
  const tell = (windows: readonly WindowClient[], message: PushedMessage | SubscriptionMessage) =>
    windows.forEach((window) => window.postMessage(message));

  self.addEventListener('push', (event) => {
    const payload = readPayload(event.data);
    const shown = async () => {
      const front = (await appWindows()).filter((window) => window.visibilityState === 'visible');
      if (front.length > 0) return tell(front, { type: 'push', notification: payload });
      await self.registration.showNotification(text(payload.title), {
        body: text(payload.message),
        icon: new URL('icons/icon-192.png', scope).href,
      });
    };
    event.waitUntil(shown());
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const forward = async () => {
      const [open] = await appWindows();
      await (open ? open.focus() : self.clients.openWindow(scope.href));
    };
    event.waitUntil(forward());
  });

  // The open app registers the new subscription; a closed one does at its next start.
  self.addEventListener('pushsubscriptionchange', (event) => {
    const applicationServerKey = event.oldSubscription?.options.applicationServerKey;
    if (!applicationServerKey) return;
    event.waitUntil(
      self.registration.pushManager
        .subscribe({ userVisibleOnly: true, applicationServerKey })
        .then(async () => tell(await appWindows(), { type: 'subscription' })),
    );
  });
}
