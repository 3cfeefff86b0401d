/*
 * Tests the token verifier against a small local HTTP server that plays both remote services, the
 * token inspection and the profile. Each test sets what the two will answer, runs the verifier and
 * looks at one of three outcomes: an identity, null for a rejected token, or a thrown `Outage`
 * when a service fails. The requests received are recorded, so their order and parameters can be
 * checked too. Answers, record and server are renewed before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GraphVerifier } from './GraphVerifier';
import { Outage } from '../outage/outage';
import { required } from '../settings/required';
import { freePort } from '../testing/freePort';

/**
 * In seconds, the unit of `expires_at`; the verifier's clock is given milliseconds, hence the
 * factor of 1000 below.
 */
const NOW = 1_700_000_000;
const APP_TOKEN = '1234|app-secret';

type Answer = { status: number; body: unknown } | 'hang' | 'not json';
/**
 * Read when a request arrives, so a test can replace either answer after the server has started.
 */
let inspect: Answer;
let profile: Answer;
let seen: URL[];
let server: Server;
let base: string;

beforeEach(async () => {
  seen = [];
  inspect = {
    status: 200,
    body: { data: { is_valid: true, app_id: '1234', user_id: '42', expires_at: NOW + 60 } },
  };
  profile = { status: 200, body: { id: '42', name: 'Ana Ribeiro' } };
  server = createServer((req, res) => {
    const url = new URL(req.url!, 'http://127.0.0.1');
    seen.push(url);
    const answer = url.pathname === '/debug_token' ? inspect : profile;
    // The response is never ended, so the caller waits until its own time limit.
    if (answer === 'hang') return;
    if (answer === 'not json') return res.writeHead(200).end('<html>maintenance</html>');
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Connections left open by a `hang` answer would keep `close` from finishing, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Generous, but for the tests of a service that never answers.
const verifier = (timeoutMs = 10_000) =>
  new GraphVerifier({
    debugUrl: base + '/debug_token',
    meUrl: base + '/me',
    appToken: APP_TOKEN,
    appId: '1234',
    timeoutMs,
    now: () => NOW * 1000,
  });

describe('GraphVerifier', () => {
  it('accepts a live token of this app and names its owner', async () => {
    expect(await verifier().verify('user-token')).toEqual({ id: '42', name: 'Ana Ribeiro' });
    // The inspection must come first, made with the app's token; the profile is then asked with
    // the user's own.
    const check = required(seen[0], 'token check');
    const me = required(seen[1], 'profile request');
    expect(check.searchParams.get('input_token')).toBe('user-token');
    expect(check.searchParams.get('access_token')).toBe(APP_TOKEN);
    expect(me.searchParams.get('access_token')).toBe('user-token');
  });

  // 0 lies before `NOW`, so a plain comparison of times would take this token for expired.
  it('accepts a token that never expires (expires_at 0)', async () => {
    inspect = {
      status: 200,
      body: { data: { is_valid: true, app_id: '1234', user_id: '42', expires_at: 0 } },
    };
    expect(await verifier().verify('t')).toEqual({ id: '42', name: 'Ana Ribeiro' });
  });

  // Each case spoils one answer and leaves the other valid, so the null can come only from that
  // one fault.
  it.each<[string, () => void]>([
    [
      'invalid',
      () => (inspect = { status: 200, body: { data: { is_valid: false, app_id: '1234', user_id: '42' } } }),
    ],
    [
      'expired',
      () =>
        (inspect = {
          status: 200,
          body: { data: { is_valid: true, app_id: '1234', user_id: '42', expires_at: NOW - 1 } },
        }),
    ],
    [
      'issued to another app',
      () => (inspect = { status: 200, body: { data: { is_valid: true, app_id: '999', user_id: '42' } } }),
    ],
    ['refused by the check', () => (inspect = { status: 400, body: { error: { message: 'bad' } } })],
    [
      'owned by someone the profile disagrees with',
      () => (profile = { status: 200, body: { id: '7', name: 'Tom' } }),
    ],
    ['refused by the profile', () => (profile = { status: 401, body: { error: { message: 'expired' } } })],
  ])('rejects a token that is %s', async (_what, arrange) => {
    arrange();
    expect(await verifier().verify('user-token')).toBeNull();
  });

  const INSPECTION = 'the token-inspection service (GRAPH_DEBUG_URL)';
  const PROFILE = 'the profile service (GRAPH_ME_URL)';
  // What separates these from the rejections above is whose fault it is: 400 and 401 speak about
  // the token and give null, while 429, 5xx, unreadable answers and silence say nothing about it.
  // A service that runs out of time gives 504, the other failures 503.
  it.each<[string, () => Promise<void> | void, string, number]>([
    ['the inspection is down', () => void (inspect = { status: 503, body: {} }), INSPECTION, 503],
    ['the inspection is rate limited', () => void (inspect = { status: 429, body: {} }), INSPECTION, 503],
    ['the inspection answers no JSON', () => void (inspect = 'not json'), INSPECTION, 503],
    [
      'the inspection cannot be reached',
      async () => void (base = `http://127.0.0.1:${await freePort()}`),
      INSPECTION,
      503,
    ],
    ['the inspection is slower than its limit', () => void (inspect = 'hang'), INSPECTION, 504],
    ['the profile is down', () => void (profile = { status: 500, body: {} }), PROFILE, 503],
    ['the profile is slower than its limit', () => void (profile = 'hang'), PROFILE, 504],
  ])('an outage, not a rejection, when %s', async (_what, arrange, service, statusCode) => {
    // Must run before `verifier()`, which reads `base` when called; the unreachable case replaces
    // it.
    await arrange();
    // A short limit of 200 ms keeps the two `hang` cases quick. A token that is accepted or
    // rejected without an error ends as undefined and fails the `Outage` check.
    const failure = await verifier(200)
      .verify('user-token')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(Outage);
    expect(failure).toMatchObject({ service, statusCode });
    // The address's query holds both tokens.
    expect(String(failure)).not.toMatch(/user-token|app-secret/);
  });

  it('rejects an empty token without asking', async () => {
    expect(await verifier().verify('')).toBeNull();
    // An empty record shows that null came without a request to either service.
    expect(seen).toEqual([]);
  });
});
