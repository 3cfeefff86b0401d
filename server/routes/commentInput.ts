// The query of a comment post: its schema, and the rules a schema cannot say. The text limit
// counts UTF-16 code units after trimming, as the app's field does.
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { CommentPost } from '../../src/api/shapes';
import { schemaOf } from './shapeSchema';
import { CONTROL_CHARACTERS, PRINTABLE, PRINTABLE_LINES } from './textRules';

export const COMMENT_MAX = 200;
export const ID_MAX = 64;
export const NAME_MAX = 100;

/** An item or person id as written in an address or a query. */
export const IdText = Type.String({ minLength: 1, maxLength: ID_MAX, pattern: PRINTABLE });

export const CommentQuery = schemaOf<CommentPost>()(
  Type.Object({
    imageid: IdText,
    fbid: IdText,
    fbname: Type.String({ maxLength: NAME_MAX, pattern: PRINTABLE }),
    fbpicture: Type.String({ pattern: PRINTABLE }),
    comment: Type.String({ pattern: PRINTABLE_LINES }),
  }),
);
export type CommentQuery = Static<typeof CommentQuery>;

export type CommentCheck = { ok: true; comment: string } | { ok: false; message: string };

/**
 * The name the token service gives, held to a posted fbname's rules: no control characters, at most
 * NAME_MAX characters (counted, as the schema counts them, in code points).
 */
export const profileName = (name: string) =>
  Array.from(name.replace(CONTROL_CHARACTERS, '').trim()).slice(0, NAME_MAX).join('').trimEnd();

export const pictureAddress = (graphRoot: string, fbid: string) =>
  `${graphRoot}/${fbid}/picture?width=320&height=320`;

export function checkComment(query: CommentQuery, graphRoot: string): CommentCheck {
  if (query.fbpicture !== pictureAddress(graphRoot, query.fbid))
    return { ok: false, message: 'fbpicture must be the profile picture address of fbid' };
  const comment = query.comment.trim();
  if (comment.length === 0 || comment.length > COMMENT_MAX)
    return { ok: false, message: `comment must be 1 to ${COMMENT_MAX} characters` };
  return { ok: true, comment };
}
