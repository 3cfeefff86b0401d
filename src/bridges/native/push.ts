import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { Logger, PushBridge, PushEvent } from '../types';
import { listeners } from '../listeners';
import { inBackground } from './background';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Firebase Messaging gives an FCM registration token on Android and on iOS alike (on iOS it is
// made from the APNs token), so the one FCM sender reaches every phone. The sender and platform
// options live in the native projects' Firebase files, so the options the app passes are not needed.
export function nativePush(log: Logger): PushBridge {
  const background = inBackground(log);
  return {
    init() {
      const handlers = {
        registration: listeners<[unknown]>(),
        notification: listeners<[unknown]>(),
        error: listeners<[unknown]>(),
      };
      const registered = (token: string) => handlers.registration.emit({ registrationId: token });
      const attached = Promise.all([
        // A token FCM renews later arrives here; the app registers it again like the first.
        FirebaseMessaging.addListener('tokenReceived', ({ token }) => registered(token)),
        FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          handlers.notification.emit({
            title: notification.title,
            message: notification.body,
            additionalData: notification.data,
          }),
        ),
      ]);
      background(
        'push registration',
        (async () => {
          await attached;
          const { receive } = await FirebaseMessaging.requestPermissions();
          if (receive !== 'granted') {
            handlers.error.emit({ message: 'push permission ' + receive });
            return;
          }
          const { token } = await FirebaseMessaging.getToken().catch((error: unknown) => {
            handlers.error.emit({ message: messageOf(error) });
            return { token: '' };
          });
          if (token) registered(token);
        })(),
      );
      return { on: (event: PushEvent, handler) => handlers[event].add(handler) };
    },
  };
}
