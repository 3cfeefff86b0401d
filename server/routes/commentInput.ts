// Checks the query of a comment post; the text limit counts UTF-16 code units, as the app's field does.
export const COMMENT_MAX = 200;
export const ID_MAX = 64;
export const NAME_MAX = 100;

export interface CommentQuery {
  imageid: string;
  fbid: string;
  fbname: string;
  fbpicture: string;
  comment: string;
}

export type CommentCheck = { ok: true; value: CommentQuery } | { ok: false; message: string };

const FIELDS = ['imageid', 'fbid', 'fbname', 'fbpicture', 'comment'] as const;
const hasControl = (text: string) =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);

export const pictureAddress = (graphRoot: string, fbid: string) =>
  `${graphRoot}/${fbid}/picture?width=320&height=320`;

export function checkCommentQuery(query: Record<string, unknown>, graphRoot: string): CommentCheck {
  const value = {} as CommentQuery;
  for (const field of FIELDS) {
    const text = query[field];
    if (typeof text !== 'string') return { ok: false, message: `${field} is required, once` };
    value[field] = text;
  }
  for (const field of ['imageid', 'fbid'] as const) {
    const text = value[field];
    if (text === '' || text.length > ID_MAX || hasControl(text))
      return { ok: false, message: `${field} must be 1 to ${ID_MAX} printable characters` };
  }
  if (value.fbname.length > NAME_MAX)
    return { ok: false, message: `fbname must be at most ${NAME_MAX} characters` };
  if (value.fbpicture !== pictureAddress(graphRoot, value.fbid))
    return { ok: false, message: 'fbpicture must be the profile picture address of fbid' };
  const comment = value.comment.trim();
  if (comment.length === 0 || comment.length > COMMENT_MAX)
    return { ok: false, message: `comment must be 1 to ${COMMENT_MAX} characters` };
  return { ok: true, value: { ...value, comment } };
}
