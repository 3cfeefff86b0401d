// `npm run content -- <sample|add|notify|comments|delete-comment> ...`: the maker's content tools.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureSample } from '../content/sample';
import { operatorMessage } from '../db/refused';
import { settingsFromEnv } from '../settings/settings';
import { addItem } from './addItem';
import { readOptions } from './args';
import { deleteComment, listComments } from './moderation';

const USAGE = `usage:
  npm run content -- sample [--force]
  npm run content -- add --file <path> --title <title> --category <category> [--id <id>] [--allow-other]
  npm run content -- notify --title <title> --message <text> [--url <server>]
  npm run content -- comments <itemId>
  npm run content -- delete-comment <commentId>
DATA_DIR (default ./var) is the data folder; DATABASE_URL, when set, the PostgreSQL database;
PUSH_MODE (fcm or local) and, in FCM mode, GOOGLE_APPLICATION_CREDENTIALS steer notify.`;

/**
 * Carries out one command. The settings are read before the command is looked at, and a relative
 * data folder is resolved against the current directory. Errors are left to the catch at the end
 * of the file, including the usage text thrown for a missing or unknown command.
 */
async function run(command: string | undefined, args: string[]): Promise<void> {
  const dataDir = path.resolve(settingsFromEnv(process.env).dataDir);
  switch (command) {
    case 'sample': {
      const { force } = readOptions(args, [], ['force']);
      // False means nothing was written because a catalogue exists, which is reported as a normal
      // outcome and leaves the exit code at 0.
      const wrote = await ensureSample(dataDir, force === true);
      console.log(
        wrote ? `sample catalogue written under ${dataDir}` : 'a catalogue exists already (use --force)',
      );
      return;
    }
    case 'add': {
      const o = readOptions(args, ['file', 'title', 'category', 'id'], ['allow-other']);
      // Tests the type because an option left out is undefined. An empty title still passes here
      // and is refused by addItem.
      if (typeof o.file !== 'string' || typeof o.title !== 'string' || typeof o.category !== 'string')
        throw new Error('add needs --file, --title and --category');
      const item = await addItem({
        dataDir,
        file: o.file,
        title: o.title,
        category: o.category,
        id: typeof o.id === 'string' ? o.id : undefined,
        allowOther: o['allow-other'] === true,
      });
      console.log(`added ${JSON.stringify(item)}`);
      return;
    }
    case 'notify': {
      // Written separately; loaded only when asked for, so the other tools run without it.
      const notifyFile = path.join(import.meta.dirname, 'notify.ts');
      // The path is turned into a file URL because import() does not accept an absolute Windows
      // path such as "C:\...". The cast is needed as the type of a module named at run time is
      // unknown.
      const { notify } = (await import(pathToFileURL(notifyFile).href)) as {
        notify: (args: string[]) => Promise<void>;
      };
      await notify(args);
      return;
    }
    case 'comments':
      await listComments(args);
      return;
    case 'delete-comment':
      await deleteComment(args);
      return;
    case undefined:
    default:
      throw new Error(USAGE);
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends, while scripts still see a failure.
run(process.argv[2], process.argv.slice(3)).catch((error: unknown) => {
  console.error(operatorMessage(error));
  process.exitCode = 1;
});
