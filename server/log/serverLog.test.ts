/*
 * Drives a server with an in-memory logger through requests that carry credentials and personal
 * data, then reads the whole log after shutdown. Values that must stay out are gathered in
 * `secrets` as they are sent or handed out. The order of requests matters: the sign-in and the
 * first subscription supply tokens for later ones, and the table is dropped last so that just the
 * final request ends in a 500.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { ServerDeps } from '../http/plugins';
import { localEmulators } from '../emulators';
import { APP_ORIGIN, form, formHeaders, signedInOf } from '../emulators/identity/testServer';
import { ADMIN_TOKEN_FILE } from '../emulators/push/adminToken';
import { required } from '../settings/required';
import { makeServer, picture } from '../testing/fixture';
import { memoryLog } from './testLog';

describe('server log', () => {
  it('writes a line per request, the stack of a failure and the start and stop, and no secret', async () => {
    const log = memoryLog();
    const emulators = await localEmulators({ tokenTtl: 3600, sessionTtl: 3600, appOrigins: [] });
    // Filled by the last plugin below, which does nothing but keep the dependencies it is given,
    // so that the test can reach the database.
    let deps!: ServerDeps;
    const server = await makeServer({
      logger: log.logger,
      plugins: [...emulators.plugins, async (_app, given) => void (deps = given)],
    });
    const { app } = server;
    // The requests below use inject, which needs no port; listening is what produces the "Server
    // listening" line checked at the end. Port 0 takes a free port, hence the `\d+` in that check.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const secrets: string[] = ['token-ana', 'Ana Secretname', 'secret comment words'];

    const posted = await app.inject({
      method: 'POST',
      url: '/api/comment/',
      query: {
        imageid: '1',
        fbid: '1001',
        fbname: 'Ana Secretname',
        fbpicture: picture('1001'),
        comment: 'secret comment words',
      },
      headers: { authorization: 'Bearer token-ana' },
    });
    expect(posted.statusCode).toBe(201);

    secrets.push('device-secret-123', 'ana.secret@example.org');
    const registration = { token: 'device-secret-123', app: 'turfgiggle', email: 'ana.secret@example.org' };
    await app.inject({
      method: 'POST',
      url: '/api/registration/',
      payload: { ...registration, is_android: 1 },
    });

    const signIn = await app.inject({
      method: 'POST',
      url: '/graph/dialog/oauth',
      headers: formHeaders(),
      payload: form({ origin: APP_ORIGIN, action: 'allow', person: '0' }),
    });
    const { accessToken } = signedInOf(signIn.body);
    // A header such as `name=abc; Path=/` is cut to `name=abc`, which can be sent back as a
    // Cookie; the part after `=`, `abc`, is the secret to look for.
    const session = required(String(signIn.headers['set-cookie']).split(';')[0], 'session cookie');
    secrets.push(accessToken, required(session.split('=')[1], 'session id'));
    await app.inject({ url: `/graph/me?fields=name&access_token=${accessToken}` });
    await app.inject({ url: '/graph/status', headers: { cookie: session } });

    // Subscribing without a cookie yields the id that the second subscription sends back in its
    // cookie.
    const { registrationId } = (await app.inject({ method: 'POST', url: '/push/subscribe' })).json();
    const adminToken = (await readFile(path.join(server.dataDir, ADMIN_TOKEN_FILE), 'utf8')).trim();
    secrets.push(registrationId, adminToken, 'unknown-device-secret', 'query-secret');
    await app.inject({
      method: 'POST',
      url: '/push/subscribe',
      headers: { cookie: `push_subscription=${registrationId}` },
    });
    await app.inject({
      method: 'POST',
      url: '/push/send',
      headers: { authorization: `Bearer ${adminToken}` },
      payload: { title: 't', message: 'm' },
    });
    // Here the secret sits in the path, and next in the query of an address without a route, so
    // logging either address would leak it.
    await app.inject('/push/events/unknown-device-secret');
    await app.inject('/no/such/page?access_token=query-secret');

    // Makes the next read of comments fail inside the database, which gives the log a real error
    // with a stack.
    await sql`drop table comments`.execute(deps.db);
    expect((await app.inject('/api/comment/1/')).statusCode).toBe(500);
    await server.cleanup();

    const entries = log.entries();
    const requests = entries.filter((e) => e.msg === 'request completed');
    // Routes appear as patterns, so `:id` stands where the secret was. An address that matched no
    // route has no pattern, and JSON drops undefined fields, so its route reads as undefined.
    expect(requests.map((e) => [e.method, e.route, e.statusCode])).toEqual([
      ['POST', '/api/comment/', 201],
      ['POST', '/api/registration/', 200],
      ['POST', '/graph/dialog/oauth', 200],
      ['GET', '/graph/me', 200],
      ['GET', '/graph/status', 200],
      ['POST', '/push/subscribe', 200],
      ['POST', '/push/subscribe', 200],
      ['POST', '/push/send', 200],
      ['GET', '/push/events/:id', 404],
      ['GET', undefined, 404],
      ['GET', '/api/comment/:id/', 500],
    ]);
    for (const entry of requests) {
      expect(entry.reqId).toEqual(expect.any(String));
      expect(entry.responseTime).toEqual(expect.any(Number));
    }
    expect(new Set(requests.map((e) => e.reqId)).size).toBe(requests.length);

    const failure = entries.find((e) => e.msg === 'request failed');
    expect(failure?.level).toBe(50);
    // The line break followed by `at` shows that stack frames were logged, not the message alone.
    expect(failure?.err?.stack).toMatch(/no such table: comments\n\s+at /);
    // The shared id lets a reader tie the failure to its answer line, here the last request.
    expect(failure?.reqId).toBe(requests.at(-1)?.reqId);

    const messages = entries.map((e) => e.msg);
    expect(messages[0]).toMatch(/^Server listening at http:\/\/127\.0\.0\.1:\d+$/);
    expect(messages.slice(-2)).toEqual(['server stopping', 'server stopped']);

    const text = log.text();
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
