// Settings of `notify`, read from the environment.
import type { FcmSettings } from '../push/fcmSender';

/** `fcm`: the phones, through Firebase Cloud Messaging; `local`: the browsers of the local push service. */
export type PushMode = 'fcm' | 'local';

export interface FcmToolSettings extends FcmSettings {
  /** Sends in flight at once. */
  concurrency: number;
}

export const DEFAULT_FCM_SEND_URL = 'https://fcm.googleapis.com/v1/projects/{project}/messages:send';
const DEFAULT_CONCURRENCY = 16;

/** PUSH_MODE when set; otherwise the server's own rule: GRAPH_APP_TOKEN set means production. */
export function pushModeFromEnv(env: NodeJS.ProcessEnv): PushMode {
  const mode = env.PUSH_MODE || (env.GRAPH_APP_TOKEN ? 'fcm' : 'local');
  if (mode !== 'fcm' && mode !== 'local') throw new Error(`PUSH_MODE must be fcm or local, got "${mode}"`);
  return mode;
}

export function fcmSettingsFromEnv(env: NodeJS.ProcessEnv): FcmToolSettings {
  const credentialsFile = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!credentialsFile)
    throw new Error("GOOGLE_APPLICATION_CREDENTIALS must name the service account's key file");
  const concurrency = env.FCM_CONCURRENCY ? Number(env.FCM_CONCURRENCY) : DEFAULT_CONCURRENCY;
  if (!Number.isInteger(concurrency) || concurrency < 1 || concurrency > 1000)
    throw new Error(`FCM_CONCURRENCY must be a whole number from 1 to 1000, got "${env.FCM_CONCURRENCY}"`);
  return { credentialsFile, sendUrl: env.FCM_SEND_URL || DEFAULT_FCM_SEND_URL, concurrency };
}
