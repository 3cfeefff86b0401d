/*
 * Checks the profile, picture, share and invite answers by injecting HTTP requests into an
 * in-process server, and the token verifier by calling it on that server's store. Each test puts a
 * fresh server into the shared variable first, because the helpers read it when called. Ids,
 * tokens and cookies come from a real pass through the sign-in form. Expiry is reached by moving
 * the server's clock, not by waiting.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { emulatorVerifier } from './verifier';
import { APP_ORIGIN, HOST, answerOf, form, formHeaders, identityServer, signedInOf } from './testServer';

let server: Awaited<ReturnType<typeof identityServer>>;
afterEach(() => server?.app.close());

/**
 * Needs the server to be set already. The person is an index into the sample people, sent as text:
 * '0' is Ana Ribeiro, '1' Tom Hughes, '3' Sam Keeper.
 */
async function signedIn(person = '0') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/graph/dialog/oauth',
    headers: formHeaders(),
    payload: form({ origin: APP_ORIGIN, action: 'allow', person }),
  });
  // Keeps just the name=value pair of the cookie, without Path and the other attributes, which is
  // what a browser sends back.
  return { ...signedInOf(res.body), cookie: String(res.headers['set-cookie']).split(';')[0] };
}

describe('profile', () => {
  it.each([
    ['email,name', { name: 'Ana Ribeiro', email: 'ana.ribeiro@example.com' }],
    ['name', { name: 'Ana Ribeiro' }],
    ['id', {}],
  ])('answers fields=%s with just those fields', async (fields, expected) => {
    server = await identityServer();
    const { userID, accessToken } = await signedIn();
    const res = await server.app.inject({ url: `/graph/me?fields=${fields}&access_token=${accessToken}` });
    expect(res.json()).toEqual({ id: userID, ...expected });
  });

  it('takes the token from a Bearer header too', async () => {
    server = await identityServer();
    const { userID, accessToken } = await signedIn('1');
    const res = await server.app.inject({
      url: '/graph/me',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(res.json()).toEqual({ id: userID, name: 'Tom Hughes' });
  });

  // A row holds a function from the real token to the one sent, the milliseconds to let pass, and
  // the error code. An empty token counts as none (2500); an unknown and an expired one both give
  // 190. The last row waits 3600_000 ms, exactly the 3600 s lifetime, and the token is already
  // dead at that instant.
  it.each([
    ['missing', () => '', 0, 2500],
    ['foreign', () => 'bm90LWEtdG9rZW4tb2YtdGhpcy1lbXVsYXRvci0xMjM0NTY3', 0, 190],
    ['expired', (t: string) => t, 3600_000, 190],
  ])('refuses a %s token with a 401 OAuth error', async (_what, pick, later, code) => {
    server = await identityServer();
    const { accessToken } = await signedIn();
    server.clock.now += later;
    const res = await server.app.inject({ url: `/graph/me?fields=name&access_token=${pick(accessToken)}` });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatchObject({ type: 'OAuthException', code });
  });
});

describe('picture', () => {
  // Sizes are clamped to 1024 and a lone side serves for both, so width=5000 gives 1024 by 1024;
  // with neither side the picture is 320 square.
  it.each([
    ['?width=320&height=320', 320, 320],
    ['?width=64&height=48', 64, 48],
    ['?width=5000', 1024, 1024],
    ['', 320, 320],
  ])('draws a PNG for %s at %ix%i', async (query, width, height) => {
    server = await identityServer();
    const { userID } = await signedIn();
    const res = await server.app.inject({ url: `/graph/${userID}/picture${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'png', width, height });
  });

  it('differs between people and answers 304 to a matching ETag', async () => {
    server = await identityServer();
    const ana = await signedIn('0');
    const tom = await signedIn('1');
    const a = await server.app.inject({ url: `/graph/${ana.userID}/picture?width=50&height=50` });
    const t = await server.app.inject({ url: `/graph/${tom.userID}/picture?width=50&height=50` });
    expect(a.rawPayload.equals(t.rawPayload)).toBe(false);
    expect(a.headers.etag).not.toBe(t.headers.etag);
    const again = await server.app.inject({
      url: `/graph/${ana.userID}/picture?width=50&height=50`,
      headers: { 'if-none-match': String(a.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // 12ab shows that leading digits are not enough: the whole id must be digits.
  it.each([['abc'], ['12ab'], ['..']])('has no picture for the id %s', async (id) => {
    server = await identityServer();
    expect((await server.app.inject({ url: `/graph/${id}/picture` })).statusCode).toBe(404);
  });
});

describe('share and invite dialogs', () => {
  // The cookie header is left out when empty, which posts as someone not signed in.
  const post = (url: string, fields: Record<string, string>, cookie = '') =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...formHeaders(), ...(cookie ? { cookie } : {}) },
      payload: form({ origin: APP_ORIGIN, ...fields }),
    });

  it('posts a share as the signed-in person, and answers a cancel with an error', async () => {
    server = await identityServer();
    const { userID, cookie } = await signedIn();
    const posted = answerOf((await post('/graph/dialog/share', { action: 'post' }, cookie)).body).message;
    // The part before the underscore shows that the session cookie was read; without one it would
    // be a random number.
    expect(posted.post_id).toMatch(new RegExp(`^${userID}_\\d+$`));
    const cancelled = answerOf((await post('/graph/dialog/share', { action: 'cancel' })).body).message;
    expect(cancelled).toEqual({ error_code: 4201, error_message: 'User canceled the Dialog flow' });
  });

  it.each([
    ['send', 'post'],
    ['cancel', 'cancel'],
  ])('answers the invite %s with completionGesture %s', async (action, gesture) => {
    server = await identityServer();
    const res = await post('/graph/dialog/apprequests', { action });
    expect(answerOf(res.body)).toEqual({ origin: APP_ORIGIN, message: { completionGesture: gesture } });
  });

  // The markup travels in the query and must come back as text. The invite's picture address has
  // no escaped form to look for; the javascript: part of the last check covers it.
  it.each([
    [
      'share',
      `/graph/dialog/share?href=${encodeURIComponent('"><script>x()</script>')}`,
      '&quot;&gt;&lt;script&gt;x()',
    ],
    [
      'invite',
      `/graph/dialog/apprequests?url=${encodeURIComponent('<b>hi</b>')}&picture=${encodeURIComponent('javascript:x()')}`,
      '&lt;b&gt;hi&lt;/b&gt;',
    ],
  ])('escapes what the %s dialog shows', async (_what, url, escaped) => {
    server = await identityServer();
    const res = await server.app.inject({
      url: `${url}&origin=${encodeURIComponent(APP_ORIGIN)}`,
      headers: { host: HOST },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(escaped);
    expect(res.body).not.toMatch(/<script>x\(\)|<b>hi|javascript:/);
  });

  // Just the Origin header is foreign; the form still names the app, so the 403 comes from the
  // same-origin check, which runs before the form's origin is read.
  it('refuses a share form posted from another site', async () => {
    server = await identityServer();
    const res = await server.app.inject({
      method: 'POST',
      url: '/graph/dialog/share',
      headers: formHeaders('https://evil.test'),
      payload: form({ origin: APP_ORIGIN, action: 'post' }),
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('token check', () => {
  it('verifies live tokens for the content server and rejects expired ones', async () => {
    server = await identityServer();
    const { userID, accessToken } = await signedIn('3');
    const verifier = emulatorVerifier(server.store);
    expect(await verifier.verify(accessToken)).toEqual({ id: userID, name: 'Sam Keeper' });
    expect(await verifier.verify('nope')).toBeNull();
    // The verifier reads the same store and clock as the routes, so moving the clock by the full
    // lifetime ends the token here too.
    server.clock.now += 3600_000;
    expect(await verifier.verify(accessToken)).toBeNull();
  });
});
