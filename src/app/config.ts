// Built-in settings, fixed at build time from VITE_* variables with local defaults.
import { SITE_NAME } from '../api/addresses';
import { pageOrigin } from '../bridges/page';
import type { Settings } from '../settings/Settings';

export type { Settings };

type Env = Record<string, string | undefined>;

// The ad network's published sample units: they always serve test ads, so a build without its own
// units still shows the ad rule at work and never asks for ads with an empty id.
const SAMPLE_AD_UNITS = {
  banner: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
  interstitial: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
};

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/');

const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

function positiveMs(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function makeSettings(env: Env, origin: string): Settings {
  const server_root = withSlash(env.VITE_SERVER_ROOT || origin + '/');
  const site_root = withSlash(env.VITE_SITE_ROOT || server_root + 'site/');
  return {
    app_name: 'turfgiggle',
    server_root,
    base_url: server_root + 'api/',
    // The content server serves its one site under this name; the app has no other to ask for.
    site_name: SITE_NAME,
    site_root,
    graph_root: (env.VITE_GRAPH_ROOT || server_root + 'graph').replace(/\/$/, ''),
    invite_link: env.VITE_INVITE_LINK || site_root + 'app',
    push_sender_id: env.VITE_PUSH_SENDER_ID || '',
    push_service_url: env.VITE_PUSH_SERVICE_URL || server_root + 'push/',
    analytics_tracking_id: env.VITE_ANALYTICS_TRACKING_ID || '',
    facebook_app_id: env.VITE_FACEBOOK_APP_ID || '',
    facebook_sdk_url: env.VITE_FACEBOOK_SDK_URL || '',
    request_timeout_ms: positiveMs(env.VITE_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    adbannerid: {
      android: env.VITE_ADBANNER_ANDROID || SAMPLE_AD_UNITS.banner.android,
      ios: env.VITE_ADBANNER_IOS || SAMPLE_AD_UNITS.banner.ios,
    },
    adinterstitialid: {
      android: env.VITE_ADINTERSTITIAL_ANDROID || SAMPLE_AD_UNITS.interstitial.android,
      ios: env.VITE_ADINTERSTITIAL_IOS || SAMPLE_AD_UNITS.interstitial.ios,
    },
  };
}

export const settings: Settings = makeSettings(import.meta.env as Env, pageOrigin());
