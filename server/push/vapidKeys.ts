// The content server's VAPID key pair, which signs its web pushes: the browsers' subscriptions are
// made for its public key, so it is made once per data folder and never replaced (or set).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import webpush from 'web-push';
import { required } from '../settings/required';
import { readKept, writeOwnerOnly } from '../settings/writeOwnerOnly';

export const VAPID_KEYS_FILE = 'vapid-keys.json';

export interface VapidKeys {
  /** An uncompressed P-256 point, base64url: what browsers subscribe with. */
  publicKey: string;
  /** Its private number, base64url: a secret. */
  privateKey: string;
}

const bytes = (text: unknown) => (typeof text === 'string' ? Buffer.from(text, 'base64url') : Buffer.of());

export const isVapidKeys = (keys: Partial<VapidKeys> | null | undefined): keys is VapidKeys => {
  const publicKey = bytes(keys?.publicKey);
  return publicKey.length === 65 && publicKey[0] === 4 && bytes(keys?.privateKey).length === 32;
};

async function keptKeys(file: string): Promise<VapidKeys | undefined> {
  const text = await readKept(file);
  if (text === undefined) return undefined;
  let keys: Partial<VapidKeys> | null = null;
  try {
    keys = JSON.parse(text);
  } catch {
    // Named below.
  }
  // Another pair would orphan every subscription made for this one: it is mended by hand.
  if (!isVapidKeys(keys))
    throw new Error(
      `${file} holds no VAPID key pair ({"publicKey", "privateKey"}, base64url): put back the one the browsers subscribed with, or remove the file to make a new one (every browser then subscribes again at its next start)`,
    );
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/** The pair from the settings, else the data folder's, made at the first call. */
export async function vapidKeys(dataDir: string, fromSettings?: VapidKeys): Promise<VapidKeys> {
  if (fromSettings) return fromSettings;
  const file = join(dataDir, VAPID_KEYS_FILE);
  const kept = await keptKeys(file);
  if (kept) return kept;
  await mkdir(dataDir, { recursive: true });
  const made = webpush.generateVAPIDKeys();
  const text = JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey }) + '\n';
  if (await writeOwnerOnly(file, text)) return made;
  // Another instance on the folder made its pair first.
  return required(await keptKeys(file), `the VAPID key pair in ${file}`);
}
