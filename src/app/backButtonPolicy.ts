import type { DeviceBridge, Timers } from '../bridges/types';
import { NAVIGATION_BACK_PRIORITY } from '../framework/framework';
import type { Framework } from '../framework/types';

export const TOP_LEVEL_STATES = ['app.main', 'app.goals', 'app.pictures', 'app.videos', 'app.favourites'];
export const EXIT_WINDOW_MS = 3000;

/** The hardware Back: on a top-level list a second press within the window closes the app. */
export function registerBackButtonPolicy(fw: Framework, device: DeviceBridge, timers: Timers): void {
  // One counter for the whole app, shared by the five lists.
  let backPresses = 0;
  fw.back.register(NAVIGATION_BACK_PRIORITY, () => {
    const state = fw.nav.currentStateName();
    if (state && TOP_LEVEL_STATES.includes(state)) {
      if (backPresses === 0) {
        backPresses = 1;
        fw.toast.showLong('Press again to exit', { renew: true });
        timers.setTimeout(() => (backPresses = 0), EXIT_WINDOW_MS);
      } else {
        device.exitApp();
      }
      return;
    }
    fw.nav.goBack();
  });
}
