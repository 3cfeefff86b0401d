// One notification for every device, and what one send's answer means for its registration.

export interface Notification {
  title: string;
  message: string;
}

/** `stale`: the registration will never work again, so it goes. */
export type SendOutcome = { kind: 'sent' } | { kind: 'stale' | 'failed'; reason: string };

/** What the app reads of a push in the browser: as the local push service sends it. */
export const appPayload = ({ title, message }: Notification) => ({
  title,
  message,
  additionalData: { title },
});
