import { App } from '@capacitor/app';
import type { DeviceBridge, Logger } from '../types';
import { listeners } from '../listeners';
import { inBackground } from './background';

/** The shell's web view runs the bundle only once Capacitor is up, so it is ready from the start. */
export function nativeDevice(log: Logger): DeviceBridge {
  const pressed = listeners();
  const background = inBackground(log);
  let listening = false;
  return {
    onReady: (listener) => queueMicrotask(listener),
    onBackButton(listener) {
      pressed.add(listener);
      if (listening) return;
      listening = true;
      // Any backButton listener turns off the shell's own Back handling, which would close the app.
      background(
        'back button listener',
        App.addListener('backButton', () => pressed.emit()),
      );
    },
    exitApp: () => background('exit', App.exitApp()),
  };
}
