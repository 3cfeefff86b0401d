// Shapes shared by the services, the factories and the screens.

export interface ContentItem {
  id: string | number;
  title?: string;
  image?: string;
  thumbnail?: string;
  category?: string;
  visits?: unknown;
  [field: string]: unknown;
}

export interface Comment {
  fbpicture: string;
  fbname: string;
  created_at: string;
  comment: string;
}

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

export type AuthPreference = 'facebook' | 'local' | string | null;

/** A blank text reads as no number, so "" or "  " never stands for the id 0. */
function textAsNumber(text: string): number {
  return text.trim() === '' ? NaN : Number(text);
}

/** Route ids are texts while the catalogue may hold numbers: "12" finds 12. */
export function idMatch(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return textAsNumber(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return textAsNumber(a) === b;
  return (typeof a === 'string' || typeof a === 'number') && typeof a === typeof b && a === b;
}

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
