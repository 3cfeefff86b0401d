/*
 * Asks the device for its language tag on each call; a rejection passes to the caller.
 */
import { Device } from '@capacitor/device';
import type { LanguageBridge } from '../types';

export const nativeLanguage: LanguageBridge = {
  preferredLanguage: async () => (await Device.getLanguageTag()).value,
};
