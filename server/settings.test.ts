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
      publicOrigin: undefined,
      trustProxy: false,
      appOrigins: [],
      localModePublic: false,
      serveSourceMaps: false,
      facebookSdkUrl: undefined,
    });
  });

  it('reads every setting', () => {
    expect(
      settingsFromEnv({
        PORT: '0',
        HOST: '::1',
        DATA_DIR: '/d',
        DATABASE_URL: 'postgres://u@127.0.0.1/db',
        GRAPH_ROOT: 'http://127.0.0.1:1/graph',
        RATE_LIMIT_MAX: '0',
        PUBLIC_ORIGIN: 'https://Turfgiggle.example/',
        TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        APP_ORIGINS: 'http://127.0.0.1:5173, ionic://localhost/',
        LOCAL_MODE_PUBLIC: '1',
        SERVE_SOURCE_MAPS: '1',
        VITE_FACEBOOK_SDK_URL: 'https://sdk.example/en_US/sdk.js',
      }),
    ).toEqual({
      port: 0,
      host: '::1',
      dataDir: '/d',
      databaseUrl: 'postgres://u@127.0.0.1/db',
      graphRoot: 'http://127.0.0.1:1/graph',
      rateLimitMax: 0,
      publicOrigin: 'https://turfgiggle.example',
      trustProxy: '127.0.0.1,10.0.0.0/8',
      appOrigins: ['http://127.0.0.1:5173', 'ionic://localhost'],
      localModePublic: true,
      serveSourceMaps: true,
      facebookSdkUrl: 'https://sdk.example/en_US/sdk.js',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['RATE_LIMIT_MAX', '1.5'],
    ['PUBLIC_ORIGIN', 'turfgiggle.example'],
    ['PUBLIC_ORIGIN', 'https://turfgiggle.example/app/'],
    ['PUBLIC_ORIGIN', 'https://user@turfgiggle.example'],
    ['PUBLIC_ORIGIN', 'ftp://turfgiggle.example'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '2'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['APP_ORIGINS', 'null'],
    ['APP_ORIGINS', '*'],
    ['APP_ORIGINS', 'https://app.example/path'],
    ['LOCAL_MODE_PUBLIC', 'yes'],
    ['SERVE_SOURCE_MAPS', 'true'],
    ['GRAPH_ROOT', 'graph'],
    ['VITE_FACEBOOK_SDK_URL', 'sdk.js'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
