// Files the server makes for itself and keeps: written aside, readable by their owner only, then
// moved into place in one step, so no reader ever sees half of one.
import { randomBytes } from 'node:crypto';
import { link, readFile, rename, rm, writeFile } from 'node:fs/promises';

/**
 * Puts `text` at `file`. `replace` false: only when there is no file yet (a link never replaces
 * one), so of instances starting at once the first one's stays. Answers whether this text is
 * the one in place.
 */
export async function writeOwnerOnly(file: string, text: string, replace = false): Promise<boolean> {
  const aside = `${file}.${randomBytes(6).toString('hex')}`;
  await writeFile(aside, text, { mode: 0o600, flag: 'wx' });
  try {
    await (replace ? rename(aside, file) : link(aside, file));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  } finally {
    await rm(aside, { force: true });
  }
}

/** The file's text, or undefined when there is none yet. */
export async function readKept(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
