// Local mode's way in: an address printed by `npm start` that signs in once, from this machine only.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export interface OneTimeKey {
  /** The address's path, to print. */
  readonly path: string;
  /** True the first time the key is shown; false ever after, and for any other key. */
  take(key: string): boolean;
}

export const ONE_TIME_PREFIX = '/admin/sign-in/';

export function oneTimeKey(): OneTimeKey {
  const key = Buffer.from(randomBytes(24).toString('base64url'));
  let used = false;
  return {
    path: ONE_TIME_PREFIX + key.toString(),
    take(shown) {
      const given = Buffer.from(shown);
      if (used || given.length !== key.length || !timingSafeEqual(given, key)) return false;
      used = true;
      return true;
    },
  };
}

/** The peer itself, not what a proxy header claims. */
export const fromLoopback = (address: string | undefined) =>
  address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
