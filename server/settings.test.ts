/*
 * Checks how settingsFromEnv turns environment text into settings: defaults for what is unset,
 * converted values for what is set, and an error for a bad number.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('falls back to loopback defaults', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './var',
      databaseUrl: undefined,
      graphRoot: undefined,
      rateLimitMax: 600,
      shutdownGraceSeconds: 5,
    });
  });

  it('reads every setting', () => {
    // The zeros for PORT and RATE_LIMIT_MAX must survive as values; a fallback on falsy numbers
    // would turn them into 8080 and 600.
    expect(
      settingsFromEnv({
        PORT: '0',
        HOST: '::1',
        DATA_DIR: '/d',
        DATABASE_URL: 'postgres://u@127.0.0.1/db',
        GRAPH_ROOT: 'http://127.0.0.1:1/graph',
        RATE_LIMIT_MAX: '0',
        SHUTDOWN_GRACE_SECONDS: '30',
      }),
    ).toEqual({
      port: 0,
      host: '::1',
      dataDir: '/d',
      databaseUrl: 'postgres://u@127.0.0.1/db',
      graphRoot: 'http://127.0.0.1:1/graph',
      rateLimitMax: 0,
      shutdownGraceSeconds: 30,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['RATE_LIMIT_MAX', '1.5'],
    ['SHUTDOWN_GRACE_SECONDS', 'soon'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a text looks for it inside the message, so the error must name the variable at
    // fault.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
