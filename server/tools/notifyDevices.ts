// Production: one notification to every registration in the database, the phones through FCM and
// the browsers through their push services, a few at a time; dead registrations go.
import path from 'node:path';
import type { Kysely } from 'kysely';
import { registrationStore } from '../db/registrations';
import type { Database } from '../db/schema';
import { broadcast } from '../push/broadcast';
import { fcmSender } from '../push/fcmSender';
import type { Notification } from '../push/notification';
import { vapidKeys } from '../push/vapidKeys';
import { isWebSubscription, type WebPushSend, webPushSender } from '../push/webPushSender';
import { type FcmToolSettings, settingsFromEnv, type WebPushToolSettings } from '../settings/settings';
import { withDatabase } from './database';
import { progressLine } from './progress';

export type DeviceSettings = { fcm: FcmToolSettings; web: WebPushToolSettings };
export type OnProgress = (done: number, total: number) => void;

export interface NotifySummary {
  /** Registrations sent to. */
  total: number;
  sent: number;
  failed: number;
  removed: number;
  /** Rows the app did not make (is_android 0): never sent to. */
  skipped: number;
  /** How many sends ended with each error code. */
  reasons: Record<string, number>;
}

const tally = (reasons: Record<string, number>) =>
  Object.entries(reasons)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([reason, count]) => `${reason} ${count}`)
    .join(', ');

/** The summary as `content notify` prints it. */
export const summaryLine = ({ sent, failed, removed, skipped, reasons }: NotifySummary) =>
  `sent ${sent}, failed ${failed}, removed ${removed}` +
  (skipped ? `, skipped ${skipped} (is_android 0)` : '') +
  (Object.keys(reasons).length ? ` (${tally(reasons)})` : '');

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

/** The same send for `content notify` and the console: progress through the callback, the summary answered. */
export async function notifyRegistrations(
  db: Kysely<Database>,
  note: Notification,
  settings: DeviceSettings,
  env: NodeJS.ProcessEnv,
  onProgress?: OnProgress,
): Promise<NotifySummary> {
  const toPhone = await fcmSender(settings.fcm);
  const registrations = registrationStore(db);
  const all = await registrations.listRegistrations();
  // The app registers 1 on every platform; other rows are not the app's.
  const tokens = all.filter((r) => r.is_android === 1).map((r) => r.token);
  const toBrowser = tokens.some(isWebSubscription) ? await browserSender(settings.web, env) : undefined;
  const summary = await broadcast(
    tokens,
    (token) => (toBrowser && isWebSubscription(token) ? toBrowser(token, note) : toPhone(token, note)),
    { concurrency: settings.fcm.concurrency, onProgress },
  );
  const removed = await registrations.remove(summary.stale);
  const { sent, failed, reasons } = summary;
  return { total: tokens.length, sent, failed, removed, skipped: all.length - tokens.length, reasons };
}

export async function notifyDevices(
  note: Notification,
  settings: DeviceSettings,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  const summary = await withDatabase(env, (db) =>
    notifyRegistrations(db, note, settings, env, progressLine(process.stderr, 'notify: answered')),
  );
  console.log(summaryLine(summary));
  if (summary.failed) throw new Error(`${summary.failed} of ${summary.total} sends failed`);
  return summary.sent;
}
