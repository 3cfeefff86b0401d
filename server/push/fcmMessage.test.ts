/*
 * Checks how an FCM status and answer become sent, stale or failed, and what request body is built
 * for one device. The table compares the kind and the reason as one string.
 */
import { describe, expect, it } from 'vitest';
import { fcmOutcome, fcmRequestBody } from './fcmMessage';

/**
 * Adds a detail only for the arguments given, because fcmOutcome takes the code from the FcmError
 * detail first and falls back to status: NOT_FOUND with UNREGISTERED reads as UNREGISTERED.
 */
const fcmError = (status: string, errorCode?: string, violations?: string[]) => ({
  error: {
    code: 400,
    status,
    details: [
      ...(errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : []),
      ...(violations
        ? [
            {
              '@type': 'type.googleapis.com/google.rpc.BadRequest',
              fieldViolations: violations.map((field) => ({ field })),
            },
          ]
        : []),
    ],
  },
});

describe('an FCM answer', () => {
  const INVALID = 'INVALID_ARGUMENT';
  // INVALID_ARGUMENT is stale when the violations name message.token or when no field is named;
  // message.data alone makes it failed. A null answer leaves only the HTTP status to serve as the
  // reason.
  it.each([
    ['a success', 200, { name: 'projects/p/messages/1' }, 'sent'],
    ['an unregistered token', 404, fcmError('NOT_FOUND', 'UNREGISTERED'), 'stale UNREGISTERED'],
    ['an invalid token', 400, fcmError(INVALID, INVALID, ['message.token']), 'stale INVALID_ARGUMENT'],
    ['an invalid argument, field unnamed', 400, fcmError(INVALID), 'stale INVALID_ARGUMENT'],
    [
      'a fault of the message itself',
      400,
      fcmError(INVALID, INVALID, ['message.data']),
      'failed INVALID_ARGUMENT',
    ],
    ['a busy service', 503, fcmError('UNAVAILABLE', 'UNAVAILABLE'), 'failed UNAVAILABLE'],
    ['a quota', 429, fcmError('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), 'failed QUOTA_EXCEEDED'],
    ['a wrong sender', 403, fcmError('PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), 'failed SENDER_ID_MISMATCH'],
    ['a proxy page', 502, null, 'failed HTTP 502'],
  ])('%s', (_name, status, answer, expected) => {
    const outcome = fcmOutcome(status, answer);
    // A sent outcome has no reason, so the join leaves a trailing space that trim removes.
    expect([outcome.kind, 'reason' in outcome ? outcome.reason : ''].join(' ').trim()).toBe(expected);
  });

  it('asks FCM for the notification and the data title the app reads', () => {
    expect(fcmRequestBody('tok', { title: 'Goal!', message: 'Top corner' })).toEqual({
      message: {
        token: 'tok',
        notification: { title: 'Goal!', body: 'Top corner' },
        data: { title: 'Goal!' },
      },
    });
  });
});
