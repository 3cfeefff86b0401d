// What the app and the content server exchange, and the rule by which both compare item ids.
// Both sides import this module, so it imports nothing.

/** An item's identity, a number or a text as the catalogue file gives it. */
export type ItemId = string | number;

/** Categories whose items are animations, each shown by a still picture the content site keeps. */
export const ANIMATED: ReadonlySet<unknown> = new Set(['videos', 'goals', 'live']);

/** One catalogue entry. Further fields travel untouched (a favourite stores them too). */
export interface ContentItem {
  id: ItemId;
  title?: string;
  image?: string;
  thumbnail?: string;
  category?: string;
  visits?: unknown;
  [field: string]: unknown;
}

/** One comment as the comment list gives it, newest first. */
export interface Comment {
  fbpicture: string;
  fbname: string;
  created_at: string;
  comment: string;
}

/** The query of a comment post; the post carries no body. A type, so it passes as query parameters. */
export type CommentPost = {
  imageid: string;
  fbid: string;
  fbname: string;
  fbpicture: string;
  comment: string;
};

/** The JSON body of a device registration. */
export interface RegistrationBody {
  token: string;
  app: string;
  email: string;
  is_android: 0 | 1;
}

/** How a text id reads as a number: NaN when it reads as none. */
export type IdReading = (text: string) => number;

/** A route id reads as any number text, bar a blank one, so "" or "  " never stands for the id 0. */
export const readNumber: IdReading = (text) => (text.trim() === '' ? NaN : Number(text));

/** Ids arrive in addresses as written: only a plain decimal reads as a number, not "0x1", "1e0", "+1" or " 1". */
export const readPlainDecimal: IdReading = (text) => (/^-?\d+(\.\d+)?$/.test(text) ? Number(text) : NaN);

/** Equal texts, equal numbers, or a number and a text that reads as that number: "12" finds 12. */
export function idMatch(a: unknown, b: unknown, read: IdReading = readNumber): boolean {
  if (typeof a === 'number' && typeof b === 'string') return read(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return read(a) === b;
  return (typeof a === 'string' || typeof a === 'number') && typeof a === typeof b && a === b;
}

/** A comment as the maker's moderation sees it: with its row id and the author's id. */
export interface ModeratedComment {
  id: number;
  imageid: string;
  fbid: string;
  fbname: string;
  created_at: string;
  comment: string;
}
