/*
 * Turns the keyboard bridge's calls into Capacitor Keyboard calls run in the background, so
 * callers wait for nothing and a rejection is logged instead.
 */
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardBridge, Logger } from '../types';
import { inBackground } from './background';

export function nativeKeyboard(log: Logger): KeyboardBridge {
  const background = inBackground(log);
  return {
    hideAccessoryBar: () => background('keyboard bar', Keyboard.setAccessoryBarVisible({ isVisible: false })),
    disableScroll: () => background('keyboard scroll', Keyboard.setScroll({ isDisabled: true })),
  };
}
