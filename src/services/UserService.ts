import { STORAGE_KEYS } from '../bridges/storageKeys';
import type { KeyValueStore } from '../bridges/types';
import { isRecord, type UserRecord } from './models';

export class UserService {
  private readonly store: KeyValueStore;

  constructor(deps: { store: KeyValueStore }) {
    this.store = deps.store;
  }

  /** The stored record; an absent, empty or unreadable value reads as {} and is left as it is. */
  getUser(): UserRecord {
    const text = this.store.getItem(STORAGE_KEYS.user);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? (value as UserRecord) : {};
    } catch {
      return {};
    }
  }

  /** Only the four members are written, so nothing else of a sign-in (a token) can reach the store. */
  setUser(record: UserRecord): void {
    const { userID, name, email, picture } = record;
    const ordered = { userID, name, email: email ?? undefined, picture };
    this.store.setItem(STORAGE_KEYS.user, JSON.stringify(ordered));
  }

  getAuthPreference(): string | null {
    return this.store.getItem(STORAGE_KEYS.authPreference);
  }

  setAuthPreference(value: 'facebook' | 'local'): void {
    this.store.setItem(STORAGE_KEYS.authPreference, value);
  }

  isFbLogin(): boolean {
    return this.getAuthPreference() === 'facebook';
  }
}
