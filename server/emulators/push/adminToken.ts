// The secret that guards sending: made once per data folder and readable only by its owner. Every
// instance on the folder uses the same one, so `notify` is accepted by whichever it reaches.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readKept, writeOwnerOnly } from '../../settings/writeOwnerOnly';

export const ADMIN_TOKEN_FILE = 'push-admin-token';
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** The folder's token, made when it has none (or an unreadable one). */
export async function ensureAdminToken(dataDir: string): Promise<string> {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  await mkdir(dataDir, { recursive: true });
  const kept = (await readKept(file))?.trim();
  if (kept !== undefined && TOKEN_FORM.test(kept)) {
    // An older file may have been made with a looser mode.
    await chmod(file, 0o600);
    return kept;
  }
  const token = randomBytes(32).toString('base64url');
  // A file in place is replaced only when it holds no token; else the first instance's stays.
  if (await writeOwnerOnly(file, token + '\n', kept !== undefined)) return token;
  return readAdminToken(dataDir);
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
