// What the page and its service worker say to each other: both sides import these shapes.

/** The page's word once its first list has shown and it is idle: keep the rest now. */
export interface KeepMessage {
  type: 'keep';
  /** Same-origin pictures the page has shown, perhaps before the worker answered for it. */
  pictures: string[];
}

/** A picture address the worker answers itself, telling it what a picture request accepts. */
export const ACCEPT_PROBE = 'accept-probe.gif';

/**
 * The header the worker puts on an answer it gave from what it kept because the network failed:
 * the catalogue then shows what was seen, and the app still tells the user.
 */
export const KEPT_ANSWER_HEADER = 'x-turfgiggle-kept';

/** The worker's word to the app in front: a push came, shown in the app's own popup. */
export interface PushedMessage {
  type: 'push';
  /** The push's payload as `content notify` sends it: title, message, additionalData. */
  notification: unknown;
}

/** The worker's word to the open app: the browser changed the push subscription. */
export interface SubscriptionMessage {
  type: 'subscription';
}
