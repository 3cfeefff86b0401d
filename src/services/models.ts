// Shapes shared by the services, the factories and the screens; those the server shares too come
// from the API's shapes.
import type { ContentItem } from '../api/shapes';

export type { Comment, ContentItem } from '../api/shapes';
export { idMatch } from '../api/shapes';

export interface UserRecord {
  userID?: string;
  name?: string;
  email?: string;
  picture?: string;
}

/** The request failed. */
export const Failed = 0;
/** The query found nothing to show. */
export const NoItems = 1;

/** A comment post the server refused for its sign-in (none, lapsed, another account's). */
export const SignInNeeded = Symbol('SignInNeeded');

export type ListOutcome = ContentItem[] | typeof Failed | typeof NoItems;

/** No id, the empty text or the number 0 names no item. */
export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 0;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record that can take part in id matching. */
export function isItem(value: unknown): value is ContentItem {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number');
}
