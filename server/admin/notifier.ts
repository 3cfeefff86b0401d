// The console's notifications go out through the code `content notify` runs: registrations through
// FCM and the browsers' push services in production, the local push service otherwise.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Notification } from '../push/notification';
import { type PushSettings, pushSettingsFromEnv } from '../settings/settings';
import { notifyRegistrations, type OnProgress, summaryLine } from '../tools/notifyDevices';
import { localLine, sendLocal } from '../tools/notifyLocal';

export interface NotifyOutcome {
  /** As `content notify` prints it. */
  summary: string;
  failed: number;
}

export interface ConsoleNotifier {
  /** The push settings as `content notify` reads them; an Error says what is missing. */
  settings(): PushSettings | Error;
  send(settings: PushSettings, note: Notification, onProgress: OnProgress): Promise<NotifyOutcome>;
}

/**
 * `env`: what the tool reads, the push settings, the data folder and the VAPID keys. Read at each
 * use, so a server whose push settings are missing still starts and the console says what is missing.
 */
export function consoleNotifier(
  db: Kysely<Database>,
  env: NodeJS.ProcessEnv,
  listening: () => string,
): ConsoleNotifier {
  return {
    settings() {
      try {
        return pushSettingsFromEnv(env);
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    },
    async send(settings, note, onProgress) {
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
