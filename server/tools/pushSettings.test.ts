/*
 * Checks how environment variables choose the push mode and fill the FCM settings, with plain
 * objects in place of process.env.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FCM_SEND_URL, fcmSettingsFromEnv, pushModeFromEnv } from './pushSettings';

describe('notify settings', () => {
  // The last row has both variables set: an explicit PUSH_MODE wins over the token.
  it.each([
    [{}, 'local'],
    [{ GRAPH_APP_TOKEN: 'id|secret' }, 'fcm'],
    [{ PUSH_MODE: 'fcm' }, 'fcm'],
    [{ GRAPH_APP_TOKEN: 'id|secret', PUSH_MODE: 'local' }, 'local'],
  ])('%j means %s mode', (env, mode) => {
    expect(pushModeFromEnv(env)).toBe(mode);
  });

  it('defaults to the FCM send address of the key file project, 16 at a time', () => {
    expect(fcmSettingsFromEnv({ GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' })).toEqual({
      credentialsFile: '/keys/sa.json',
      sendUrl: DEFAULT_FCM_SEND_URL,
      concurrency: 16,
    });
    expect(DEFAULT_FCM_SEND_URL).toContain('/v1/projects/{project}/messages:send');
  });

  // 0, -1 and 1001 fall outside 1 to 1000, 2.5 is not whole, and ten becomes NaN.
  it.each(['0', '-1', '2.5', 'ten', '1001'])('refuses FCM_CONCURRENCY=%s', (value) => {
    expect(() =>
      fcmSettingsFromEnv({ GOOGLE_APPLICATION_CREDENTIALS: '/k.json', FCM_CONCURRENCY: value }),
    ).toThrow(/FCM_CONCURRENCY/);
  });
});
