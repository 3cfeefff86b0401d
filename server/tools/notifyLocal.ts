// Local mode: sends a notification through the local push emulator of a running server.
import { ADMIN_TOKEN_FILE, readAdminToken } from '../emulators/push/adminToken';
import { appPayload, type Notification } from '../push/notification';
import { settingsFromEnv } from '../settings/settings';

export async function notifyLocal(
  note: Notification,
  url: string | undefined,
  env: NodeJS.ProcessEnv,
): Promise<number> {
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
  const sent = answer.sent ?? 0;
  console.log(`sent to ${sent} device${sent === 1 ? '' : 's'}`);
  return sent;
}
