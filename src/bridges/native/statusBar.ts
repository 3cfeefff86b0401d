/*
 * Passes status bar style and colour changes to the Capacitor plugin in the background, each under
 * its own label for the log.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Logger, StatusBarBridge } from '../types';
import { inBackground } from './background';

export function nativeStatusBar(log: Logger): StatusBarBridge {
  const background = inBackground(log);
  return {
    styleDefault: () => background('status bar style', StatusBar.setStyle({ style: Style.Default })),
    setBackgroundColor: (color) => background('status bar colour', StatusBar.setBackgroundColor({ color })),
  };
}
