// Local mode: sends a notification through the local push emulator of a running server.
import { ADMIN_TOKEN_FILE, readAdminToken } from '../emulators/push/adminToken';
import { appPayload, type Notification } from '../push/notification';
import { settingsFromEnv } from '../settings/settings';

/** The summary as `content notify` prints it in local mode. */
export const localLine = (sent: number) => `sent to ${sent} device${sent === 1 ? '' : 's'}`;

/** The same send for `content notify` and the console: answers how many browsers took it. */
export async function sendLocal(note: Notification, url: string | undefined, env: NodeJS.ProcessEnv) {
  const settings = settingsFromEnv(env);
  const server = (url ?? `http://${settings.host}:${settings.port}`).replace(/\/$/, '');
  const token = await readAdminToken(settings.dataDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
    // A production data folder has none: its server runs no local push service.
    throw new Error(
      `${ADMIN_TOKEN_FILE} is missing in DATA_DIR (${settings.dataDir}): local mode sends through a local-mode server started on that folder. Point DATA_DIR at it, or send through FCM with PUSH_MODE=fcm and GOOGLE_APPLICATION_CREDENTIALS`,
    );
  });
  const res = await fetch(`${server}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(appPayload(note)),
  });
  const answer = (await res.json().catch(() => ({}))) as { sent?: number; error?: string };
  if (!res.ok)
    throw new Error(`the push service refused (${res.status}): ${answer.error ?? 'no reason given'}`);
  return answer.sent ?? 0;
}

export async function notifyLocal(
  note: Notification,
  url: string | undefined,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  const sent = await sendLocal(note, url, env);
  console.log(localLine(sent));
  return sent;
}
