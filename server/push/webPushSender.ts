// Sends one notification to a browser through its push service, by the Web Push standard: the
// payload encrypted for the subscription's keys, the request signed with the server's VAPID key.
import webpush from 'web-push';
import type { VapidKeys } from './vapidKeys';
import { appPayload, type Notification, type SendOutcome } from './notification';

const SEND_TIMEOUT_MS = 30_000;

export interface WebPushSettings {
  keys: VapidKeys;
  /** Who the push services may write to about this sender: a mailto: or https: address. */
  subject: string;
  /** The push services sent to, as origins; `https://*.host` stands for the host's subdomains. */
  services: string[];
}

/** A browser registers its subscription, as JSON text, where a phone registers its token. */
export const isWebSubscription = (token: string) => token.startsWith('{');

function readSubscription(token: string): webpush.PushSubscription | undefined {
  try {
    const { endpoint, keys } = JSON.parse(token);
    if (typeof endpoint === 'string' && typeof keys?.p256dh === 'string' && typeof keys?.auth === 'string')
      return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    // No JSON: no subscription.
  }
  return undefined;
}

/** A push service's origin; `https://*.host` stands for the host's subdomains. */
export const PUSH_SERVICE_FORM = /^(https?:)\/\/(\*\.)?([^/:*]+)(?::(\d+))?$/;

/** Whether the endpoint is at one of the push services: anyone may register any address. */
export function atPushService(endpoint: string, services: string[]): boolean {
  if (!URL.canParse(endpoint)) return false;
  const url = new URL(endpoint);
  return services.some((service) => {
    const [, protocol, anySub, host = '', port = ''] = PUSH_SERVICE_FORM.exec(service) ?? [];
    const hostMatches = anySub ? url.hostname.endsWith('.' + host) : url.hostname === host;
    return url.protocol === protocol && hostMatches && url.port === port;
  });
}

export type WebPushSend = (token: string, note: Notification) => Promise<SendOutcome>;

export function webPushSender(settings: WebPushSettings): WebPushSend {
  const vapidDetails = { subject: settings.subject, ...settings.keys };
  return async (token, note) => {
    const subscription = readSubscription(token);
    if (!subscription) return { kind: 'stale', reason: 'not a subscription' };
    // Kept: the setting may be what is wrong, and the run says so.
    if (!atPushService(subscription.endpoint, settings.services))
      return { kind: 'failed', reason: 'not a listed push service' };
    let request: webpush.RequestDetails;
    try {
      request = webpush.generateRequestDetails(subscription, JSON.stringify(appPayload(note)), {
        vapidDetails,
        contentEncoding: 'aes128gcm',
      });
    } catch {
      // Keys no browser makes.
      return { kind: 'stale', reason: 'bad subscription keys' };
    }
    const { 'Content-Length': _length, ...headers } = request.headers;
    let response: Response;
    try {
      response = await fetch(request.endpoint, {
        method: 'POST',
        headers: Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)])),
        body: request.body && new Uint8Array(request.body),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch (error) {
      return { kind: 'failed', reason: (error as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable' };
    }
    await response.body?.cancel();
    if (response.ok) return { kind: 'sent' };
    // The browser dropped the subscription, or it expired.
    const reason = `HTTP ${response.status}`;
    return response.status === 404 || response.status === 410
      ? { kind: 'stale', reason }
      : { kind: 'failed', reason };
  };
}
