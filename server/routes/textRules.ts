// Text rules the route schemas share. Control characters never reach a store: PostgreSQL refuses
// NUL outright, and none belongs in an id, a name or an address.
const CONTROLS = '\\u0000-\\u001f\\u007f-\\u009f';

/** Every control character of a text, to drop from one that comes from elsewhere. */
export const CONTROL_CHARACTERS = new RegExp(`[${CONTROLS}]`, 'g');

/** Any text without control characters. */
export const PRINTABLE = `^[^${CONTROLS}]*$`;

/** A comment may break lines, and nothing else of the control kind. */
export const PRINTABLE_LINES = '^[^\\u0000-\\u0009\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f]*$';

/** Printable and not blank. */
export const PRINTABLE_NOT_BLANK = `^(?=.*\\S)[^${CONTROLS}]*$`;

/** Empty, or one "@" between a name and a dotted domain, all printable. */
export const EMAIL_OR_EMPTY = `^(?:|[^\\s@${CONTROLS}]+@[^\\s@${CONTROLS}]+\\.[^\\s@${CONTROLS}]+)$`;

/** What each pattern means, for the answer to a text that breaks it. */
export const PATTERN_MEANINGS: Record<string, string> = {
  [PRINTABLE]: 'must hold no control characters',
  [PRINTABLE_LINES]: 'must hold no control characters but line breaks',
  [PRINTABLE_NOT_BLANK]: 'must not be blank or hold control characters',
  [EMAIL_OR_EMPTY]: 'must be empty or an e-mail address',
};
