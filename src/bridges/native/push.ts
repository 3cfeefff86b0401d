import { PushNotifications } from '@capacitor/push-notifications';
import type { Logger, PushBridge, PushEvent } from '../types';
import { listeners } from '../listeners';
import { inBackground } from './background';

// The sender and platform options live in the native projects' own configuration here, so the
// options the app passes are not needed by the plugin.
export function nativePush(log: Logger): PushBridge {
  const background = inBackground(log);
  return {
    init() {
      const handlers = {
        registration: listeners<[unknown]>(),
        notification: listeners<[unknown]>(),
        error: listeners<[unknown]>(),
      };
      const attached = Promise.all([
        PushNotifications.addListener('registration', ({ value }) =>
          handlers.registration.emit({ registrationId: value }),
        ),
        PushNotifications.addListener('pushNotificationReceived', ({ title, body, data }) =>
          handlers.notification.emit({ title, message: body, additionalData: data }),
        ),
        PushNotifications.addListener('registrationError', ({ error }) =>
          handlers.error.emit({ message: error }),
        ),
      ]);
      background(
        'push registration',
        (async () => {
          await attached;
          const { receive } = await PushNotifications.requestPermissions();
          if (receive !== 'granted') {
            handlers.error.emit({ message: 'push permission ' + receive });
            return;
          }
          await PushNotifications.register();
        })(),
      );
      return { on: (event: PushEvent, handler) => handlers[event].add(handler) };
    },
  };
}
