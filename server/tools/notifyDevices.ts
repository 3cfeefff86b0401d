// FCM mode: one notification to every phone registered in the database; dead registrations go.
import { registrationStore } from '../db/registrations';
import { broadcast } from '../push/broadcast';
import type { Notification } from '../push/fcmMessage';
import { fcmSender } from '../push/fcmSender';
import type { FcmToolSettings } from '../settings/settings';
import { withDatabase } from './database';
import { progressLine } from './progress';

const tally = (reasons: Record<string, number>) =>
  Object.entries(reasons)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([reason, count]) => `${reason} ${count}`)
    .join(', ');

export async function notifyDevices(
  note: Notification,
  settings: FcmToolSettings,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  const send = await fcmSender(settings);
  return withDatabase(env, async (db) => {
    const registrations = registrationStore(db);
    const all = await registrations.listRegistrations();
    // The app registers 1 on every platform; other rows are not FCM tokens.
    const tokens = all.filter((r) => r.is_android === 1).map((r) => r.token);
    const summary = await broadcast(tokens, (token) => send(token, note), {
      concurrency: settings.concurrency,
      onProgress: progressLine(process.stderr, 'notify: answered'),
    });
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
