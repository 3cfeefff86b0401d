/*
 * Hands each orientation lock to the Capacitor plugin in the background, so the caller gets no
 * promise to await.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Logger, OrientationBridge } from '../types';
import { inBackground } from './background';

export function nativeOrientation(log: Logger): OrientationBridge {
  const background = inBackground(log);
  return { lock: (orientation) => background('orientation lock', ScreenOrientation.lock({ orientation })) };
}
