// Sends a push notification through the local push emulator:
//   node --import tsx server/tools/notify.ts --title "Goal!" --message "What a strike" [--url http://127.0.0.1:8080]
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { readAdminToken } from '../emulators/push/adminToken';
import { settingsFromEnv } from '../settings';

export async function notify(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { title: { type: 'string' }, message: { type: 'string' }, url: { type: 'string' } },
    strict: true,
  });
  if (!values.title || !values.message)
    throw new Error('usage: notify --title <text> --message <text> [--url <server>]');
  const settings = settingsFromEnv(env);
  const server = (values.url ?? `http://${settings.host}:${settings.port}`).replace(/\/$/, '');
  const token = await readAdminToken(settings.dataDir);
  const res = await fetch(`${server}/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      title: values.title,
      message: values.message,
      additionalData: { title: values.title },
    }),
  });
  const answer = (await res.json().catch(() => ({}))) as { sent?: number; error?: string };
  if (!res.ok)
    throw new Error(`the push service refused (${res.status}): ${answer.error ?? 'no reason given'}`);
  const sent = answer.sent ?? 0;
  console.log(`sent to ${sent} device${sent === 1 ? '' : 's'}`);
  return sent;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  notify(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
