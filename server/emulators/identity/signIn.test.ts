/*
 * Covers signing in, the status question and logging out through injected requests, with no
 * browser. A sign-in is one form post: its body is a page carrying the message for the opener and
 * its header holds the session cookie, and the tests read both and feed them to later requests.
 * Each test sets the shared server before calling the helpers, which use it. The clock is advanced
 * by hand where a session has to expire.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, HOST, answerOf, form, formHeaders, identityServer } from './testServer';

let server: Awaited<ReturnType<typeof identityServer>>;
afterEach(() => server?.app.close());

/**
 * Given fields come last, so a test can replace the origin or the action. The Origin header stays
 * the server's own; just the form field changes.
 */
async function signIn(fields: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/graph/dialog/oauth',
    headers: formHeaders(),
    payload: form({ origin: APP_ORIGIN, action: 'allow', ...fields }),
  });
}

const cookieOf = (setCookie: unknown) => String(setCookie).split(';')[0];

describe('sign-in dialog', () => {
  it.each([
    ['no origin', '/graph/dialog/oauth', 400],
    ['a foreign origin', '/graph/dialog/oauth?origin=' + encodeURIComponent('https://evil.test'), 400],
    [
      'the app origin',
      '/graph/dialog/oauth?scope=email,public_profile&origin=' + encodeURIComponent(APP_ORIGIN),
      200,
    ],
  ])('opened with %s answers %i', async (_what, url, status) => {
    server = await identityServer();
    const res = await server.app.inject({ url, headers: { host: HOST } });
    expect(res.statusCode).toBe(status);
    // The policy is expected on the refusal pages as well as on the form.
    expect(res.headers['content-security-policy']).toContain("script-src 'nonce-");
    if (status === 200) expect(res.body).toContain('Ana Ribeiro');
  });

  // The first two rows fail on the request's Origin header (403), before the form's origin is
  // looked at; the third passes that check and fails on the form field (400).
  it.each([
    [
      'without an Origin header',
      { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      APP_ORIGIN,
      403,
    ],
    ['from another site', formHeaders('https://evil.test'), APP_ORIGIN, 403],
    ['naming a foreign app origin', formHeaders(), 'https://evil.test', 400],
  ])('refuses a form sent %s', async (_what, headers, origin, status) => {
    server = await identityServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/graph/dialog/oauth',
      headers,
      payload: form({ origin, action: 'allow', person: '0' }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['set-cookie']).toBeUndefined();
    // answerOf throws when a page holds no message, so this shows that the opener is told nothing.
    expect(() => answerOf(res.body)).toThrow();
  });

  it('answers Cancel with the cancel message, posted to the app origin only', async () => {
    server = await identityServer();
    // No person is sent: the action is looked at first, so a cancel does not reach the choice of
    // person.
    const res = await signIn({ action: 'cancel' });
    expect(answerOf(res.body)).toEqual({
      origin: APP_ORIGIN,
      message: { errorMessage: 'User cancelled login' },
    });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('accepts an extra app origin from the settings as the answer target', async () => {
    server = await identityServer({}, ['http://127.0.0.1:5173']);
    const res = await signIn({ origin: 'http://127.0.0.1:5173', person: '1' });
    expect(answerOf(res.body).origin).toBe('http://127.0.0.1:5173');
  });

  it('signs a sample person in with a stable id, a fresh token each time and a session cookie', async () => {
    server = await identityServer();
    const first = answerOf((await signIn({ person: '0' })).body).message;
    const second = await signIn({ person: '0' });
    const again = answerOf(second.body).message;
    expect(first.userID).toMatch(/^\d+$/);
    // The id is a hash of the person's address or name, so it repeats, while the token is random.
    expect(again.userID).toBe(first.userID);
    expect(again.accessToken).not.toBe(first.accessToken);
    const cookie = String(second.headers['set-cookie']);
    // Max-Age is the store's session lifetime of 86_400 s.
    for (const part of ['graph_session=', 'Path=/graph', 'HttpOnly', 'SameSite=Lax', 'Max-Age=86400']) {
      expect(cookie).toContain(part);
    }
    // The injected request is plain http, and Secure is asked for on https alone.
    expect(cookie).not.toContain('Secure');
  });

  it('signs in someone typed by hand, e-mail optional', async () => {
    server = await identityServer();
    const { userID, accessToken } = answerOf(
      (await signIn({ person: 'other', name: ' Rui Costa ' })).body,
    ).message;
    // Both fields are asked for, yet no email comes back because none was typed. The spaces around
    // the name are trimmed before it is stored.
    const me = await server.app.inject({ url: `/graph/me?fields=email,name&access_token=${accessToken}` });
    expect(me.json()).toEqual({ id: userID, name: 'Rui Costa' });
  });

  // The control characters sit inside the text, where trimming cannot remove them, so the pattern
  // check has to catch them.
  it.each([
    ['no name', { name: '', email: '' }, 'Please type a name'],
    ['a bad e-mail', { name: 'Rui', email: 'not-an-address' }, 'does not look right'],
    ['a NUL in the name', { name: 'Rui\u0000Costa', email: '' }, 'Please type a name'],
    [
      'a control character in the e-mail',
      { name: 'Rui', email: 'rui\u0007@example.org' },
      'does not look right',
    ],
  ])('shows the form again for %s', async (_what, fields, error) => {
    server = await identityServer();
    const res = await signIn({ person: 'other', ...fields });
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(error);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('escapes what it echoes back', async () => {
    server = await identityServer();
    const evil = '"><script>alert(1)</script>';
    // The bad address makes sure the form comes back with the typed name in it; a completed
    // sign-in would not show the form again.
    const res = await signIn({ person: 'other', name: evil, email: 'bad' });
    expect(res.body).not.toContain('<script>alert(1)');
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('status and logout', () => {
  // Returns both halves of a sign-in: the cookie for later requests and the message to compare
  // their answers with.
  async function signedInCookie() {
    const res = await signIn({ person: '2' });
    return { cookie: cookieOf(res.headers['set-cookie']), answer: answerOf(res.body).message };
  }

  it('answers unknown without a session and connected with a fresh working token with one', async () => {
    server = await identityServer();
    expect((await server.app.inject({ url: '/graph/status' })).json()).toEqual({ status: 'unknown' });
    const { cookie, answer } = await signedInCookie();
    const status = (await server.app.inject({ url: '/graph/status', headers: { cookie } })).json();
    expect(status.status).toBe('connected');
    expect(status.authResponse.userID).toBe(answer.userID);
    // Status issues a token of its own, so it must differ from the sign-in's; the profile request
    // then proves that it works.
    expect(status.authResponse.accessToken).not.toBe(answer.accessToken);
    const me = await server.app.inject({ url: `/graph/me?access_token=${status.authResponse.accessToken}` });
    expect(me.json()).toEqual({ id: answer.userID, name: 'João Martins' });
  });

  it('forgets the session once it expires', async () => {
    server = await identityServer();
    const { cookie } = await signedInCookie();
    // Exactly the 86_400 s lifetime in milliseconds: a session is over at that instant, not one
    // tick later.
    server.clock.now += 86_400_000;
    expect((await server.app.inject({ url: '/graph/status', headers: { cookie } })).json()).toEqual({
      status: 'unknown',
    });
  });

  it('logs out for the app, clearing the cookie, but refuses another site', async () => {
    server = await identityServer();
    const { cookie } = await signedInCookie();
    // The foreign logout comes first, and the status call after it shows that the session
    // survived.
    const foreign = await server.app.inject({
      method: 'POST',
      url: '/graph/logout',
      headers: { host: HOST, origin: 'https://evil.test', cookie },
    });
    expect(foreign.statusCode).toBe(403);
    expect((await server.app.inject({ url: '/graph/status', headers: { cookie } })).json().status).toBe(
      'connected',
    );

    const out = await server.app.inject({
      method: 'POST',
      url: '/graph/logout',
      headers: { host: HOST, origin: APP_ORIGIN, cookie },
    });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    // The old cookie is sent again on purpose: the answer shows that the session is gone from the
    // store, not just from the browser.
    expect((await server.app.inject({ url: '/graph/status', headers: { cookie } })).json()).toEqual({
      status: 'unknown',
    });
  });

  it('lets only a listed other app origin read the status with credentials', async () => {
    server = await identityServer({}, ['http://127.0.0.1:5173']);
    const ask = (origin: string) =>
      server.app.inject({ url: '/graph/status', headers: { host: HOST, origin } });
    // Without this header a browser withholds the answer to a cross-origin request made with
    // cookies.
    expect((await ask('http://127.0.0.1:5173')).headers['access-control-allow-credentials']).toBe('true');
    expect((await ask('https://evil.test')).headers['access-control-allow-credentials']).toBeUndefined();
  });
});
