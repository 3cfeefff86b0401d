// `notify --title … --message … [--url …]`: to the phones through FCM and the browsers through
// their push services in production, else through the local push service:
//   node --import tsx server/tools/notify.ts --title "Goal!" --message "What a strike"
import { pathToFileURL } from 'node:url';
import { pushSettingsFromEnv } from '../settings/settings';
import { readOptions } from './args';
import { notifyDevices } from './notifyDevices';
import { notifyLocal } from './notifyLocal';

const USAGE = 'usage: notify --title <text> --message <text> [--url <server>, local mode only]';

/** Answers how many devices the notification went to. */
export async function notify(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const { title, message, url } = readOptions(args, ['title', 'message', 'url']);
  if (typeof title !== 'string' || typeof message !== 'string' || !title || !message) throw new Error(USAGE);
  const push = pushSettingsFromEnv(env);
  if (push.mode === 'local') return notifyLocal({ title, message }, url as string | undefined, env);
  if (url !== undefined)
    throw new Error('--url is for the local push service; FCM mode sends to the phones and browsers');
  return notifyDevices({ title, message }, push, env);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  notify(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
