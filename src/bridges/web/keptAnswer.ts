/**
 * The header the app's service worker puts on an answer it gave from what it kept because the
 * network failed: the catalogue then shows what was seen, and the app still tells the user.
 */
export const KEPT_ANSWER_HEADER = 'x-turfgiggle-kept';
