// The secret that guards sending: made once per data folder and readable only by its owner. Every
// instance on the folder uses the same one, so `notify` is accepted by whichever it reaches.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, link, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const ADMIN_TOKEN_FILE = 'push-admin-token';
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const code = (error: unknown) => (error as NodeJS.ErrnoException).code;

async function keptToken(file: string): Promise<string | undefined> {
  try {
    return (await readFile(file, 'utf8')).trim();
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/** The folder's token, made when it has none (or an unreadable one). */
export async function ensureAdminToken(dataDir: string): Promise<string> {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  await mkdir(dataDir, { recursive: true });
  const kept = await keptToken(file);
  if (kept !== undefined && TOKEN_FORM.test(kept)) {
    // An older file may have been made with a looser mode.
    await chmod(file, 0o600);
    return kept;
  }
  const token = randomBytes(32).toString('base64url');
  const aside = `${file}.${randomBytes(6).toString('hex')}`;
  await writeFile(aside, token + '\n', { mode: 0o600, flag: 'wx' });
  try {
    if (kept !== undefined) {
      await rename(aside, file);
      return token;
    }
    // A link never replaces a file: of instances starting at once, the first one's token stays.
    await link(aside, file);
    return token;
  } catch (error) {
    if (code(error) !== 'EEXIST') throw error;
    return readAdminToken(dataDir);
  } finally {
    await rm(aside, { force: true });
  }
}

export async function readAdminToken(dataDir: string): Promise<string> {
  return (await readFile(join(dataDir, ADMIN_TOKEN_FILE), 'utf8')).trim();
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Constant-time check of an `Authorization: Bearer …` header against the secret. */
export function isAdmin(header: string | undefined, token: string): boolean {
  const given = header?.startsWith('Bearer ') ? header.slice(7) : '';
  return timingSafeEqual(digest(given), digest(token)) && given.length > 0;
}
