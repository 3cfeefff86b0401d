// The secret that guards sending: made fresh at every start and readable only by its owner.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const ADMIN_TOKEN_FILE = 'push-admin-token';

export async function writeAdminToken(dataDir: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, token + '\n', { mode: 0o600 });
  // writeFile's mode only applies to a new file; an older one keeps its mode otherwise.
  await chmod(file, 0o600);
  return token;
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
