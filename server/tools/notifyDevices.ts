// Production: one notification to every registration in the database, the phones through FCM and
// the browsers through their push services, a few at a time; dead registrations go.
import path from 'node:path';
import { registrationStore } from '../db/registrations';
import { broadcast } from '../push/broadcast';
import { fcmSender } from '../push/fcmSender';
import type { Notification } from '../push/notification';
import { vapidKeys } from '../push/vapidKeys';
import { isWebSubscription, type WebPushSend, webPushSender } from '../push/webPushSender';
import { type FcmToolSettings, settingsFromEnv, type WebPushToolSettings } from '../settings/settings';
import { withDatabase } from './database';
import { progressLine } from './progress';

const tally = (reasons: Record<string, number>) =>
  Object.entries(reasons)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([reason, count]) => `${reason} ${count}`)
    .join(', ');

/** Signs with the data folder's key pair (or the one set), as the server publishes it. */
async function browserSender(settings: WebPushToolSettings, env: NodeJS.ProcessEnv): Promise<WebPushSend> {
  const { subject } = settings;
  if (!subject)
    throw new Error(
      'VAPID_SUBJECT must be set to send to browsers: a mailto: address or https: page where the push services can reach you',
    );
  const { dataDir, vapid } = settingsFromEnv(env);
  return webPushSender({ ...settings, subject, keys: await vapidKeys(path.resolve(dataDir), vapid) });
}

export async function notifyDevices(
  note: Notification,
  settings: { fcm: FcmToolSettings; web: WebPushToolSettings },
  env: NodeJS.ProcessEnv,
): Promise<number> {
  const toPhone = await fcmSender(settings.fcm);
  return withDatabase(env, async (db) => {
    const registrations = registrationStore(db);
    const all = await registrations.listRegistrations();
    // The app registers 1 on every platform; other rows are not the app's.
    const tokens = all.filter((r) => r.is_android === 1).map((r) => r.token);
    const toBrowser = tokens.some(isWebSubscription) ? await browserSender(settings.web, env) : undefined;
    const summary = await broadcast(
      tokens,
      (token) => (toBrowser && isWebSubscription(token) ? toBrowser(token, note) : toPhone(token, note)),
      { concurrency: settings.fcm.concurrency, onProgress: progressLine(process.stderr, 'notify: answered') },
    );
    const removed = await registrations.remove(summary.stale);
    const skipped = all.length - tokens.length;
    console.log(
      `sent ${summary.sent}, failed ${summary.failed}, removed ${removed}` +
        (skipped ? `, skipped ${skipped} (is_android 0)` : '') +
        (Object.keys(summary.reasons).length ? ` (${tally(summary.reasons)})` : ''),
    );
    if (summary.failed) throw new Error(`${summary.failed} of ${tokens.length} sends failed`);
    return summary.sent;
  });
}
