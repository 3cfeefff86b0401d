// The console's notifications go out through the code `content notify` runs: registrations through
// FCM and the browsers' push services in production, the local push service otherwise.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Notification } from '../push/notification';
import type { PushSettings } from '../settings/settings';
import { notifyRegistrations, type OnProgress, summaryLine } from '../tools/notifyDevices';
import { localLine, sendLocal } from '../tools/notifyLocal';

export interface NotifyOutcome {
  /** As `content notify` prints it. */
  summary: string;
  failed: number;
}

export interface ConsoleNotifier {
  mode: PushSettings['mode'];
  send(note: Notification, onProgress: OnProgress): Promise<NotifyOutcome>;
}

export interface PushSetup {
  settings: PushSettings;
  /** What the tool reads besides the push settings: the data folder, the VAPID keys. */
  env: NodeJS.ProcessEnv;
}

export function consoleNotifier(
  db: Kysely<Database>,
  { settings, env }: PushSetup,
  listening: () => string,
): ConsoleNotifier {
  return {
    mode: settings.mode,
    async send(note, onProgress) {
      if (settings.mode === 'local') {
        const sent = await sendLocal(note, listening(), env);
        onProgress(1, 1);
        return { summary: localLine(sent), failed: 0 };
      }
      const summary = await notifyRegistrations(db, note, settings, env, onProgress);
      return { summary: summaryLine(summary), failed: summary.failed };
    },
  };
}
