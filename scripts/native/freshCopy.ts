// A copy of the project as a fresh clone holds it, with the installed packages shared, and
// `npm run native:sync` run in it: what the shells would carry, without touching this work tree.
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

/** Copies the files git keeps (tracked, and new ones not ignored) of `root` into a new folder. */
export function freshCopy(root: string, prefix = 'turfgiggle-native-'): string {
  const copy = mkdtempSync(join(tmpdir(), prefix));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** Runs `npm run native:sync` in `copy` for the content server `serverRoot`, no other VITE_* set. */
export async function syncCopy(copy: string, serverRoot: string): Promise<void> {
  writeFileSync(join(copy, '.env.native'), `VITE_SERVER_ROOT=${serverRoot}\n`);
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  try {
    await promisify(execFile)('npm', ['run', 'native:sync'], { cwd: copy, env, encoding: 'utf8' });
  } catch (error) {
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    throw new Error(`native:sync failed:\n${stdout}\n${stderr}`, { cause: error });
  }
}
