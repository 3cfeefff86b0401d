import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GraphVerifier } from './GraphVerifier';
import { required } from '../required';

const NOW = 1_700_000_000;
const APP_TOKEN = '1234|app-secret';

type Answer = { status: number; body: unknown } | 'hang';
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
    if (answer === 'hang') return;
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The limit is generous but for the test of a check left unanswered: two local requests can be slow on a busy machine. */
const verifier = (timeoutMs = 30_000) =>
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
    const check = required(seen[0], 'token check');
    const me = required(seen[1], 'profile request');
    expect(check.searchParams.get('input_token')).toBe('user-token');
    expect(check.searchParams.get('access_token')).toBe(APP_TOKEN);
    expect(me.searchParams.get('access_token')).toBe('user-token');
  });

  it('accepts a token that never expires (expires_at 0)', async () => {
    inspect = {
      status: 200,
      body: { data: { is_valid: true, app_id: '1234', user_id: '42', expires_at: 0 } },
    };
    expect(await verifier().verify('t')).toEqual({ id: '42', name: 'Ana Ribeiro' });
  });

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
    ['without a readable profile', () => (profile = { status: 500, body: {} })],
  ])('rejects a token that is %s', async (_what, arrange) => {
    arrange();
    expect(await verifier().verify('user-token')).toBeNull();
  });

  it('rejects a token whose check is not answered within the limit', async () => {
    inspect = 'hang';
    expect(await verifier(200).verify('user-token')).toBeNull();
  });

  it('rejects an empty token without asking', async () => {
    expect(await verifier().verify('')).toBeNull();
    expect(seen).toEqual([]);
  });
});
