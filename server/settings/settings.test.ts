import { describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { DEFAULT_WEB_PUSH_SERVICES, pushSettingsFromEnv, settingsFromEnv } from './settings';

const graph = {
  GRAPH_DEBUG_URL: 'http://127.0.0.1:1/debug_token',
  GRAPH_ME_URL: 'http://127.0.0.1:1/me',
  GRAPH_APP_TOKEN: '1234|app-secret',
};

describe('settings from the environment', () => {
  it('falls back to loopback defaults in local mode', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './var',
      databaseUrl: undefined,
      databaseLimits: { acquireMs: 3000, statementMs: 5000, poolSize: 10 },
      healthTimeoutMs: 2000,
      graphRoot: undefined,
      rateLimitMax: 600,
      redisUrl: undefined,
      logLevel: 'info',
      timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 72_000 },
      skipAppBuild: false,
      emulator: { tokenTtl: 3600, sessionTtl: 604_800, appOrigins: [] },
      graphApp: undefined,
      publicOrigin: undefined,
      trustProxy: false,
      appOrigins: [],
      localModePublic: false,
      serveSourceMaps: false,
      facebookSdkUrl: undefined,
      shutdownGraceSeconds: 5,
      catalogueCheckMs: 2000,
      workers: 1,
    });
  });

  it('reads every setting', () => {
    expect(
      settingsFromEnv({
        PORT: '0',
        HOST: '::1',
        DATA_DIR: '/d',
        DATABASE_URL: 'postgres://u@127.0.0.1/db',
        DB_ACQUIRE_TIMEOUT_SECONDS: '2',
        DB_STATEMENT_TIMEOUT_SECONDS: '9',
        DB_POOL_SIZE: '4',
        HEALTH_TIMEOUT_SECONDS: '1',
        GRAPH_ROOT: 'http://127.0.0.1:1/graph',
        RATE_LIMIT_MAX: '0',
        REDIS_URL: 'redis://:pw@127.0.0.1:6379/0',
        LOG_LEVEL: 'warn',
        REQUEST_TIMEOUT_SECONDS: '20',
        HEADERS_TIMEOUT_SECONDS: '5',
        KEEP_ALIVE_TIMEOUT_SECONDS: '4',
        SKIP_APP_BUILD: '1',
        GRAPH_TOKEN_TTL_SECONDS: '60',
        GRAPH_SESSION_TTL_SECONDS: '600',
        GRAPH_APP_ORIGINS: 'http://127.0.0.1:5173, capacitor://localhost,',
        ...graph,
        GRAPH_APP_ID: '99',
        GRAPH_TIMEOUT_SECONDS: '3',
        PUBLIC_ORIGIN: 'https://Turfgiggle.example/',
        TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        APP_ORIGINS: 'http://127.0.0.1:5173, ionic://localhost/',
        LOCAL_MODE_PUBLIC: '1',
        SERVE_SOURCE_MAPS: '1',
        VITE_FACEBOOK_SDK_URL: 'https://sdk.example/en_US/sdk.js',
        SHUTDOWN_GRACE_SECONDS: '30',
        CATALOGUE_CHECK_SECONDS: '10',
        WORKERS: '4',
      }),
    ).toEqual({
      port: 0,
      host: '::1',
      dataDir: '/d',
      databaseUrl: 'postgres://u@127.0.0.1/db',
      databaseLimits: { acquireMs: 2000, statementMs: 9000, poolSize: 4 },
      healthTimeoutMs: 1000,
      graphRoot: 'http://127.0.0.1:1/graph',
      rateLimitMax: 0,
      redisUrl: 'redis://:pw@127.0.0.1:6379/0',
      logLevel: 'warn',
      timeouts: { requestMs: 20_000, headersMs: 5_000, keepAliveMs: 4_000 },
      skipAppBuild: true,
      emulator: {
        tokenTtl: 60,
        sessionTtl: 600,
        appOrigins: [
          'http://127.0.0.1:5173',
          'capacitor://localhost',
          'http://127.0.0.1:5173',
          'ionic://localhost',
        ],
      },
      graphApp: {
        debugUrl: graph.GRAPH_DEBUG_URL,
        meUrl: graph.GRAPH_ME_URL,
        appToken: graph.GRAPH_APP_TOKEN,
        appId: '99',
        timeoutMs: 3000,
      },
      publicOrigin: 'https://turfgiggle.example',
      trustProxy: '127.0.0.1,10.0.0.0/8',
      appOrigins: ['http://127.0.0.1:5173', 'ionic://localhost'],
      localModePublic: true,
      serveSourceMaps: true,
      facebookSdkUrl: 'https://sdk.example/en_US/sdk.js',
      shutdownGraceSeconds: 30,
      catalogueCheckMs: 10_000,
      workers: 4,
    });
  });

  it('takes the app id from an "id|secret" app token', () => {
    expect(settingsFromEnv(graph).graphApp?.appId).toBe('1234');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['PORT', '0x50'],
    ['RATE_LIMIT_MAX', '1.5'],
    ['LOG_LEVEL', 'loud'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', 'soon'],
    ['SHUTDOWN_GRACE_SECONDS', 'soon'],
    ['CATALOGUE_CHECK_SECONDS', '0'],
    ['DB_STATEMENT_TIMEOUT_SECONDS', '0'],
    ['DB_POOL_SIZE', '0'],
    ['DB_POOL_SIZE', '1001'],
    ['WORKERS', '0'],
    ['WORKERS', 'all'],
    ['GRAPH_TOKEN_TTL_SECONDS', '0'],
    ['GRAPH_ROOT', '/graph'],
    ['SKIP_APP_BUILD', 'yes'],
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
  ])('refuses %s=%s, naming the setting and the value', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(`${name} must be`);
    expect(() => settingsFromEnv({ [name]: value })).toThrow(`"${value}"`);
  });

  it.each([
    ['DATABASE_URL', 'mysql://u:db-secret@127.0.0.1/db'],
    ['DATABASE_URL', 'postgres//u:db-secret@127.0.0.1/db'],
    ['REDIS_URL', 'http://:db-secret@127.0.0.1:6379'],
  ])('refuses %s=%s, naming the setting but never its value', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(`${name} must be`);
    expect(() => settingsFromEnv({ [name]: value })).not.toThrow('db-secret');
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['no token inspection address', { ...graph, GRAPH_DEBUG_URL: '' }, /GRAPH_DEBUG_URL/],
    ['an app token without an id', { ...graph, GRAPH_APP_TOKEN: 'no-id-here' }, /GRAPH_APP_ID/],
    [
      'a headers limit longer than the request limit',
      { HEADERS_TIMEOUT_SECONDS: '40' },
      /HEADERS_TIMEOUT_SECONDS must not be longer/,
    ],
    ['several workers in local mode', { WORKERS: '2' }, /WORKERS above 1 needs production mode/],
    [
      'trusting any proxy in production',
      { ...graph, TRUST_PROXY: 'true' },
      /TRUST_PROXY=true .*list the proxies/,
    ],
  ])('refuses %s', (_what, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('takes a VAPID key pair set for every instance, both halves or neither, never showing the private one', () => {
    const pair = webpush.generateVAPIDKeys();
    const set = { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey };
    expect(settingsFromEnv(set).vapid).toEqual(pair);
    expect(settingsFromEnv({}).vapid).toBeUndefined();
    for (const env of [
      { VAPID_PUBLIC_KEY: pair.publicKey },
      { VAPID_PRIVATE_KEY: pair.privateKey },
      { ...set, VAPID_PUBLIC_KEY: pair.privateKey },
      { ...set, VAPID_PRIVATE_KEY: pair.publicKey },
    ]) {
      expect(() => settingsFromEnv(env)).toThrow(
        'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together',
      );
      expect(() => settingsFromEnv(env)).not.toThrow(pair.privateKey);
    }
  });

  it('names every bad value at once, and never the app secret', () => {
    let message = '';
    try {
      settingsFromEnv({ PORT: 'x', LOG_LEVEL: 'y', GRAPH_APP_TOKEN: 'secret-without-id' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/PORT must be .*\n.*LOG_LEVEL must be .*\n.*GRAPH_DEBUG_URL/s);
    expect(message).not.toContain('secret-without-id');
  });
});

describe('push settings from the environment', () => {
  const key = { GOOGLE_APPLICATION_CREDENTIALS: '/keys/sa.json' };

  it.each([
    [{}, 'local'],
    [{ GRAPH_APP_TOKEN: 'id|secret' }, 'fcm'],
    [{ PUSH_MODE: 'fcm' }, 'fcm'],
    [{ GRAPH_APP_TOKEN: 'id|secret', PUSH_MODE: 'local' }, 'local'],
    [{ PUSH_MODE: '' }, 'local'],
  ])('%j means %s mode', (env, mode) => {
    expect(pushSettingsFromEnv({ ...key, ...env }).mode).toBe(mode);
  });

  it.each([
    [
      { PUSH_MODE: 'fcm', ...key },
      {
        credentialsFile: '/keys/sa.json',
        sendUrl: 'https://fcm.googleapis.com/v1/projects/{project}/messages:send',
        concurrency: 16,
      },
    ],
    [
      { PUSH_MODE: 'fcm', ...key, FCM_SEND_URL: 'http://127.0.0.1:1/send', FCM_CONCURRENCY: '1000' },
      { credentialsFile: '/keys/sa.json', sendUrl: 'http://127.0.0.1:1/send', concurrency: 1000 },
    ],
  ])('reads the FCM settings of %j', (env, fcm) => {
    expect(pushSettingsFromEnv(env)).toEqual({
      mode: 'fcm',
      fcm,
      web: { subject: undefined, services: DEFAULT_WEB_PUSH_SERVICES },
    });
  });

  it.each([
    [{}, { subject: undefined, services: DEFAULT_WEB_PUSH_SERVICES }],
    [
      { VAPID_SUBJECT: 'mailto:push@turfgiggle.example', WEB_PUSH_SERVICES: 'http://127.0.0.1:9000/' },
      { subject: 'mailto:push@turfgiggle.example', services: ['http://127.0.0.1:9000'] },
    ],
    [
      {
        VAPID_SUBJECT: 'https://turfgiggle.example/contact',
        WEB_PUSH_SERVICES: 'https://a.example, https://*.b.example',
      },
      {
        subject: 'https://turfgiggle.example/contact',
        services: ['https://a.example', 'https://*.b.example'],
      },
    ],
  ])('reads the web push settings of %j', (env, web) => {
    expect(pushSettingsFromEnv({ PUSH_MODE: 'fcm', ...key, ...env })).toMatchObject({ web });
  });

  it('asks nothing of the FCM settings in local mode', () => {
    expect(pushSettingsFromEnv({ FCM_CONCURRENCY: 'ten', FCM_SEND_URL: 'send' })).toEqual({ mode: 'local' });
  });

  it.each([
    [{ PUSH_MODE: 'apns' }, 'PUSH_MODE must be one of fcm, local, got "apns"'],
    [{ PUSH_MODE: 'fcm' }, 'GOOGLE_APPLICATION_CREDENTIALS must be set in FCM mode'],
    [
      { GRAPH_APP_TOKEN: 'id|secret', GOOGLE_APPLICATION_CREDENTIALS: '' },
      'GOOGLE_APPLICATION_CREDENTIALS must be set',
    ],
    ...['0', '-1', '2.5', 'ten', '1001', '0x10', '1e2'].map((value) => [
      { PUSH_MODE: 'fcm', ...key, FCM_CONCURRENCY: value },
      `FCM_CONCURRENCY must be a whole number from 1 to 1000, got "${value}"`,
    ]),
    [
      { PUSH_MODE: 'fcm', ...key, FCM_SEND_URL: 'fcm.example/send' },
      'FCM_SEND_URL must be an absolute http or https address',
    ],
    ...['push@turfgiggle.example', 'http://turfgiggle.example', 'mailto:'].map((value) => [
      { PUSH_MODE: 'fcm', ...key, VAPID_SUBJECT: value },
      `VAPID_SUBJECT must be a mailto: address or an https: page, got "${value}"`,
    ]),
    [
      { PUSH_MODE: 'fcm', ...key, WEB_PUSH_SERVICES: 'https://a.example/push, fcm' },
      'WEB_PUSH_SERVICES must list push service origins, comma-separated (https://host, https://*.host for its subdomains), got "https://a.example/push", "fcm"',
    ],
  ] as [NodeJS.ProcessEnv, string][])('refuses %j', (env, message) => {
    expect(() => pushSettingsFromEnv(env)).toThrow(message);
  });

  it('names every bad FCM setting at once, never the app secret, and none for a mistyped mode', () => {
    const env = { GRAPH_APP_TOKEN: 'id|app-secret', FCM_CONCURRENCY: 'x', FCM_SEND_URL: 'y' };
    expect(() => pushSettingsFromEnv(env)).toThrow(
      /GOOGLE_APPLICATION_CREDENTIALS must be .*\n.*FCM_SEND_URL must be .*\n.*FCM_CONCURRENCY must be /s,
    );
    expect(() => pushSettingsFromEnv(env)).not.toThrow('app-secret');
    expect(() => pushSettingsFromEnv({ ...env, PUSH_MODE: 'apns' })).not.toThrow(/FCM_|GOOGLE_/);
  });
});
