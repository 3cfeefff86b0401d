// In-memory users, access tokens and browser sessions of the local identity emulator.
// Secrets are kept only as SHA-256 digests, so a dump of the maps reveals nothing usable.
import { createHash, randomBytes } from 'node:crypto';

export interface EmulatedUser {
  id: string;
  name: string;
  email?: string;
}

export interface IdentityTimes {
  /** Lifetime of an access token, in seconds. */
  tokenTtl: number;
  /** Lifetime of the sign-in session cookie, in seconds. */
  sessionTtl: number;
}

interface Grant {
  userId: string;
  expiresAt: number;
}

/**
 * Live tokens one person holds at most: the sign-in status mints one per call, and without a
 * bound a page asking often would fill the table. The app takes a fresh one for each use.
 */
export const TOKENS_PER_USER = 50;

const digest = (secret: string) => createHash('sha256').update(secret).digest('base64url');
const newSecret = () => randomBytes(32).toString('base64url');

/** A digits-only id, stable for the same address (or name, when there is no address). */
export function userIdFor(key: string): string {
  const hex = createHash('sha256').update(key.trim().toLowerCase()).digest('hex');
  return (BigInt('0x' + hex.slice(0, 16)) % 9_000_000_000_000_000n) + 1_000_000_000_000_000n + '';
}

export class IdentityStore {
  private readonly users = new Map<string, EmulatedUser>();
  private readonly tokens = new Map<string, Grant>();
  private readonly sessions = new Map<string, Grant>();
  /** Each person's token digests, oldest first. */
  private readonly held = new Map<string, string[]>();

  constructor(
    private readonly times: IdentityTimes,
    private readonly now: () => number = Date.now,
  ) {}

  signUp(name: string, email?: string): EmulatedUser {
    const user: EmulatedUser = { id: userIdFor(email || name), name, ...(email ? { email } : {}) };
    this.users.set(user.id, user);
    return user;
  }

  user(id: string): EmulatedUser | undefined {
    return this.users.get(id);
  }

  issueToken(userId: string): string {
    const { secret, key } = this.grant(this.tokens, userId, this.times.tokenTtl);
    const held = this.held.get(userId) ?? [];
    held.push(key);
    if (held.length > TOKENS_PER_USER) this.tokens.delete(held.shift()!);
    this.held.set(userId, held);
    return secret;
  }

  /** The user a live token was issued to, or undefined for an unknown or expired token. */
  tokenUser(token: string): EmulatedUser | undefined {
    return this.lookup(this.tokens, token);
  }

  openSession(userId: string): string {
    return this.grant(this.sessions, userId, this.times.sessionTtl).secret;
  }

  sessionUser(sessionId: string): EmulatedUser | undefined {
    return this.lookup(this.sessions, sessionId);
  }

  closeSession(sessionId: string): void {
    this.sessions.delete(digest(sessionId));
  }

  get sessionTtl(): number {
    return this.times.sessionTtl;
  }

  private grant(table: Map<string, Grant>, userId: string, ttl: number): { secret: string; key: string } {
    this.prune(table);
    const secret = newSecret();
    const key = digest(secret);
    table.set(key, { userId, expiresAt: this.now() + ttl * 1000 });
    return { secret, key };
  }

  private lookup(table: Map<string, Grant>, secret: string): EmulatedUser | undefined {
    const grant = table.get(digest(secret));
    if (!grant || grant.expiresAt <= this.now()) return undefined;
    return this.users.get(grant.userId);
  }

  /**
   * A table's grants all live equally long, so its insertion order is expiry order: dropping
   * from the front until a live grant costs nothing per grant, however many are live.
   */
  private prune(table: Map<string, Grant>): void {
    const now = this.now();
    for (const [key, grant] of table) {
      if (grant.expiresAt > now) return;
      table.delete(key);
    }
  }
}
