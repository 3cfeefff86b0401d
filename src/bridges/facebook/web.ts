// The web build's Facebook bridge: the real SDK when an app id is built in, else the local emulator.
import type { Settings } from '../../settings/Settings';
import type { FacebookBridge } from '../types';
import { browserEnv } from './browser';
import { emulatorFacebook } from './emulator';
import { scriptSdkLoader } from './loadSdk';
import { sdkFacebook } from './sdk';

export function webFacebook(settings: Settings): FacebookBridge | null {
  const { facebook_app_id: appId, facebook_sdk_url: sdkUrl, request_timeout_ms: timeoutMs } = settings;
  if (!appId) return emulatorFacebook(settings.graph_root, browserEnv(window), timeoutMs);
  if (!sdkUrl) {
    console.log('Facebook unavailable: VITE_FACEBOOK_SDK_URL is not set');
    return null;
  }
  return sdkFacebook(appId, scriptSdkLoader(document, window, sdkUrl), timeoutMs);
}
