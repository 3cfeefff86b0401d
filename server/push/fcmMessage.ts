// The FCM HTTP v1 send request for one device, and what its answer means for that registration.
import type { Notification, SendOutcome } from './notification';

/** The app shows `data.title` when present (iOS hands the notification's own title over elsewhere). */
export const fcmRequestBody = (token: string, { title, message }: Notification) => ({
  message: { token, notification: { title, body: message }, data: { title } },
});

interface ErrorDetail {
  '@type'?: string;
  errorCode?: string;
  fieldViolations?: Array<{ field?: string }>;
}

const detail = (details: ErrorDetail[], type: string) => details.find((d) => d['@type']?.endsWith(type));

export function fcmOutcome(status: number, answer: unknown): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const error = (answer as { error?: { status?: string; details?: ErrorDetail[] } } | null)?.error;
  const details = Array.isArray(error?.details) ? error.details : [];
  const reason = detail(details, '.FcmError')?.errorCode ?? error?.status ?? `HTTP ${status}`;
  if (reason === 'UNREGISTERED') return { kind: 'stale', reason };
  if (reason === 'INVALID_ARGUMENT') {
    // The same code names a fault of the message itself; only a bad token condemns the registration.
    const fields = (detail(details, '.BadRequest')?.fieldViolations ?? []).map((v) => v.field);
    if (fields.length === 0 || fields.includes('message.token')) return { kind: 'stale', reason };
  }
  return { kind: 'failed', reason };
}
