/*
 * Exercises the comment list and comment post through a running server, once for each store that
 * describeEachStore provides. A test posts with `goodQuery`, changed in the one respect it is
 * about, and then reads the list back, so both the reply and what was stored are checked. Every
 * test starts with a fresh database and server, which is why exact lists and even the first
 * comment's id can be expected. Some tests add a second server, to share the first one's data or
 * to run with other settings.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeCatalogue } from '../catalogue/file';
import { contentPaths } from '../settings/paths';
import { ITEMS, makeServer, picture } from '../testing/fixture';
import { describeEachStore } from '../testing/stores';
import { withDatabase } from '../tools/database';
import { deleteComment } from '../tools/moderation';
import { COMMENT_LIST_LIMIT } from '../db/comments';
import { NAME_MAX } from './commentInput';

describeEachStore('comments', (store) => {
  let app: FastifyInstance;
  let dataDir: string;
  let databaseUrl: string | undefined;
  let cleanup: () => Promise<void>;

  // The database comes before the server, which is given its address. The address may be
  // undefined, depending on the store.
  beforeEach(async () => {
    databaseUrl = await store.freshDatabaseUrl();
    ({ app, dataDir, cleanup } = await makeServer({ databaseUrl }));
  });
  afterEach(() => cleanup());

  type Query = Record<string, string>;
  // These values fit together: fbid 1001 is the user of token-ana, the token `post` sends by
  // default. A test that changes the fbid must send that user's token as well, or it gets a 401.
  const goodQuery = (over: Query = {}): Query => ({
    imageid: '1',
    fbid: '1001',
    fbname: 'Ana from the app',
    fbpicture: picture('1001'),
    comment: 'What a goal',
    ...over,
  });

  const post = (
    query: Query,
    headers: Record<string, string> = { authorization: 'Bearer token-ana' },
    payload?: string,
  ) => app.inject({ method: 'POST', url: '/api/comment/', query, headers, payload });

  // Encoding lets ids with blanks, plus signs or control characters reach the route as they were
  // written.
  const list = async (id: string) => (await app.inject(`/api/comment/${encodeURIComponent(id)}/`)).json();

  describe('comment list', () => {
    it('answers [] for any well-formed id without comments, in the catalogue or not', async () => {
      expect(await list('12b')).toEqual([]);
      expect(await list('nope')).toEqual([]);
    });

    it.each([
      ['a 65-character id', '1'.repeat(65)],
      ['a control character', '1\u0007'],
    ])('refuses an id with %s with a 400', async (_what, id) => {
      // Escaped as %07, the control character gets as far as the id's pattern, which refuses it;
      // the long id is one over ID_MAX.
      const reply = await app.inject(`/api/comment/${encodeURIComponent(id)}/`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    });

    it('takes an id outside the catalogue as written, not as the number it might read as', async () => {
      expect((await post(goodQuery())).statusCode).toBe(201);
      // Number() would read all four as 1, so a lookup by number would return the comment just
      // posted to item 1.
      for (const id of ['0x1', '1e0', '+1', ' 1']) expect(await list(id)).toEqual([]);
      expect(await list('1')).toHaveLength(1);
    });

    it('still lists the comments of an item that has left the catalogue, and takes no new ones', async () => {
      // This has to come while item 7 is still in the catalogue, since a post to an unknown item
      // is refused.
      expect((await post(goodQuery({ imageid: '7', comment: 'before it went' }))).statusCode).toBe(201);
      await writeCatalogue(
        contentPaths(dataDir).catalogueFile,
        ITEMS.filter((item) => item.id !== 7),
      );
      const served = async () =>
        ((await app.inject('/data/turfgiggle/data.json')).json() as { id: unknown }[]).map((item) => item.id);
      // The running server takes up the new catalogue file in its own time, so the test waits
      // until item 7 is gone before it checks what follows.
      await expect.poll(served).not.toContain(7);
      // With no catalogue item to name it, the list is found by the id in the address, which
      // equals the id the comment was stored under.
      expect((await list('7')).map((c: { comment: string }) => c.comment)).toEqual(['before it went']);
      const refused = await post(goodQuery({ imageid: '7' }));
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toMatchObject({ statusCode: 404, message: 'no such item' });
    });

    it('lists newest first, and a text id reading as the number finds the numeric item', async () => {
      for (const comment of ['first', 'second', 'third'])
        expect((await post(goodQuery({ comment }))).statusCode).toBe(201);
      const listed = await list('1');
      // The three posts may fall in the same second, and created_at shows no finer time, so the
      // order has to hold for equal times too.
      expect(listed.map((c: { comment: string }) => c.comment)).toEqual(['third', 'second', 'first']);
      // The list gives out neither the poster's fbid nor the item id.
      expect(Object.keys(listed[0]).sort()).toEqual(['comment', 'created_at', 'fbname', 'fbpicture']);
      expect(listed[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Unlike '1e0' above, '1.0' does find item 1, and so gets the very same list.
      expect(await list('1.0')).toEqual(listed);
    });

    it('lists only the newest comments when an item has more than a list holds', async () => {
      // Posts c0 to c(limit + 2). The list holds the newest `limit` of them, so c0, c1 and c2 fall
      // off and c3 comes last.
      for (let i = 0; i < COMMENT_LIST_LIMIT + 3; i++)
        expect((await post(goodQuery({ comment: 'c' + i }))).statusCode).toBe(201);
      const listed = await list('1');
      expect(listed).toHaveLength(COMMENT_LIST_LIMIT);
      expect(listed[0].comment).toBe('c' + (COMMENT_LIST_LIMIT + 2));
      expect(listed.at(-1).comment).toBe('c3');
    });
  });

  describe('kept comment lists', () => {
    const texts = (body: Buffer) => JSON.parse(body.toString()).map((c: { comment: string }) => c.comment);
    // The default for `target` is evaluated at each call, so it is the current test's server. The
    // origin header is there to bring Origin into the vary header, which the route must extend and
    // not replace.
    const get = (encoding: string, target = app) =>
      target.inject({
        url: '/api/comment/1/',
        headers: { 'accept-encoding': encoding, origin: 'capacitor://localhost' },
      });

    it('answers the list compressed as asked, the same list in every form, and changed by the next post', async () => {
      // Long enough to be worth compressing.
      for (let i = 0; i < 12; i++)
        expect((await post(goodQuery({ comment: `comment number ${i}` }))).statusCode).toBe(201);
      const forms = async () => {
        // A client that takes both encodings is expected to get br.
        const [plain, gzip, br] = await Promise.all([get('identity'), get('gzip'), get('gzip, br')]);
        expect([plain, gzip, br].map((r) => r.headers['content-encoding'])).toEqual([
          undefined,
          'gzip',
          'br',
        ]);
        for (const reply of [plain, gzip, br]) {
          expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
          expect(reply.headers.vary).toMatch(/Origin.*Accept-Encoding/);
        }
        // The raw bytes are needed here: compressed data would not survive being read as text.
        const decoded = [plain.rawPayload, gunzipSync(gzip.rawPayload), brotliDecompressSync(br.rawPayload)];
        expect(decoded[1]).toEqual(decoded[0]);
        expect(decoded[2]).toEqual(decoded[0]);
        return texts(plain.rawPayload);
      };
      expect((await forms())[0]).toBe('comment number 11');
      // By now all three forms of the list have been served and may be kept, so this post shows
      // that none of them outlives a change.
      expect((await post(goodQuery({ comment: 'the newest' }))).statusCode).toBe(201);
      const after = await forms();
      expect(after[0]).toBe('the newest');
      expect(after).toHaveLength(13);
    });

    it('shows at once what another server, the moderation tool or a hand edit changed in the database', async () => {
      // The second server has the same data directory and database but its own kept lists, so a
      // post through one leaves the other to notice the change by itself.
      const other = await makeServer({ dataDir, databaseUrl });
      const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl };
      const listedBy = async (target: FastifyInstance) =>
        texts((await target.inject('/api/comment/1/')).rawPayload);
      const both = async () => [await listedBy(app), await listedBy(other.app)];
      try {
        // Reading first makes both servers hold an empty list; without this, the later reads could
        // be right simply because nothing had been kept yet.
        expect(await both()).toEqual([[], []]);
        const through = await other.app.inject({
          method: 'POST',
          url: '/api/comment/',
          query: goodQuery({ comment: 'through the other' }),
          headers: { authorization: 'Bearer token-ana' },
        });
        expect(through.statusCode).toBe(201);
        expect((await post(goodQuery({ comment: 'through this one' }))).statusCode).toBe(201);
        const posted = ['through this one', 'through the other'];
        expect(await both()).toEqual([posted, posted]);

        vi.spyOn(console, 'log').mockImplementation(() => undefined);
        // In the fresh database the first comment has id 1, and that is the one posted through the
        // other server.
        expect(await deleteComment(['1'], env)).toMatchObject({ comment: 'through the other' });
        expect(await both()).toEqual([['through this one'], ['through this one']]);

        // Plain SQL goes past the store and the moderation tool, so no code of theirs can announce
        // this change.
        await withDatabase(env, (db) => sql`update comments set comment = 'edited'`.execute(db));
        expect(await both()).toEqual([['edited'], ['edited']]);
      } finally {
        // The console has to be given back and the second server closed even when an expectation
        // fails, or later tests would run with both left over.
        vi.restoreAllMocks();
        await other.app.close();
      }
    });
  });

  describe('comment post', () => {
    it('stores the comment with the verified name and picture and answers it with 201', async () => {
      // The name sent differs from the token's profile, so the reply shows which of the two is
      // stored.
      const reply = await post(goodQuery({ fbname: 'Someone Else' }));
      expect(reply.statusCode).toBe(201);
      expect(reply.json()).toMatchObject({
        imageid: '1',
        fbname: 'Ana Verified',
        fbpicture: 'http://127.0.0.1:9/pics/ana.png',
        comment: 'What a goal',
      });
      expect(await list('1')).toHaveLength(1);
    });

    it.each([
      ['its own graph address', picture('1002')],
      ['a copy built under another graph root', 'https://graph.example/1002/picture?width=320&height=320'],
      ['a foreign address', 'http://127.0.0.1:9/evil.png'],
      ['the picture of another user', picture('1001')],
    ])(
      'stores its own graph picture address of the verified id when the app sends %s',
      async (_what, sent) => {
        const reply = await post(goodQuery({ fbid: '1002', fbpicture: sent }), {
          authorization: 'Bearer token-bo',
        });
        expect(reply.statusCode).toBe(201);
        // The expected address is built from the verified id, whichever one was sent. This is the
        // path for a profile that brings no picture of its own.
        expect(reply.json()).toMatchObject({ fbname: 'Bo Verified', fbpicture: picture('1002') });
        expect((await list('1'))[0].fbpicture).toBe(picture('1002'));
      },
    );

    it.each([
      ['without its control characters', 'token-noisy', '1003', 'Cy da Silva'],
      ['cut to the length a posted name may have', 'token-long', '1004', '⚽'.repeat(NAME_MAX)],
    ])('stores the verified name %s', async (_what, token, fbid, stored) => {
      const reply = await post(goodQuery({ fbid, fbpicture: picture(fbid) }), {
        authorization: `Bearer ${token}`,
      });
      expect(reply.statusCode).toBe(201);
      // 'Cy da Silva' is what remains once control characters are removed; the long name keeps its
      // first NAME_MAX code points.
      expect((await list('1'))[0].fbname).toBe(stored);
    });

    it.each([
      ['markup', '<img src=x onerror=alert(1)> & "quotes"'],
      ['emoji', 'Golaço ⚽🔥👏🏽'],
      ['right-to-left', 'هدف رائع \u202e'],
      ['line breaks', 'line one\nline two\r\nline three'],
    ])('keeps %s exactly', async (_name, comment) => {
      expect((await post(goodQuery({ comment }))).statusCode).toBe(201);
      // Exact equality matters at the ends as well: trimming takes white space only, so the
      // direction mark that closes the right-to-left text has to come back.
      expect((await list('1'))[0].comment).toBe(comment);
    });

    it('trims blanks around the text and accepts exactly 200 code units', async () => {
      const text = '⚽'.repeat(100); // 2 UTF-16 code units each
      expect((await post(goodQuery({ comment: `  ${text}\n` }))).statusCode).toBe(201);
      expect((await list('1'))[0].comment).toBe(text);
    });

    it.each([
      ['no token', {}, {}],
      ['a malformed header', {}, { authorization: 'token-ana' }],
      ['an unknown token', {}, { authorization: 'Bearer token-zzz' }],
      [
        'a token of another user',
        { fbid: '1002', fbpicture: picture('1002') },
        { authorization: 'Bearer token-ana' },
      ],
    ])('refuses with 401 for %s and stores nothing', async (_name, query, headers) => {
      // An empty headers object still replaces the default of `post`, so the first case really
      // sends no token. In the last case query and picture agree on 1002, and only the token's
      // user, 1001, does not fit.
      const reply = await post(goodQuery(query as Query), headers as Record<string, string>);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
      expect(await list('1')).toEqual([]);
    });

    // Deleting the key leaves the parameter out of the query altogether, which is a different case
    // from sending it empty.
    const without = (field: string) => {
      const query = goodQuery();
      delete query[field];
      return query;
    };

    // This table is built while tests are collected, before beforeEach has run, so its entries
    // must not use `app` or the database. The padded 201-character comment shows that the limit
    // applies after trimming. The number-like ids pass the schema and fail in the catalogue, hence
    // 404, and the last request is turned away for its length with 414.
    it.each<[string, Query, number]>([
      ['missing comment', without('comment'), 400],
      ['missing fbid', without('fbid'), 400],
      ['missing imageid', without('imageid'), 400],
      ['missing fbpicture', without('fbpicture'), 400],
      ['201 code units after trimming', goodQuery({ comment: ` ${'x'.repeat(201)} ` }), 400],
      ['whitespace only', goodQuery({ comment: ' \n\t ' }), 400],
      ['an absurdly long imageid', goodQuery({ imageid: '1'.repeat(65) }), 400],
      ['an absurdly long fbid', goodQuery({ fbid: '9'.repeat(65), fbpicture: picture('9'.repeat(65)) }), 400],
      ['a 101-character fbname', goodQuery({ fbname: 'n'.repeat(101) }), 400],
      [
        'a control character in the picture address',
        goodQuery({ fbpicture: 'http://127.0.0.1:9/a\u0007.png' }),
        400,
      ],
      ['a NUL in the comment', goodQuery({ comment: 'nul\u0000here' }), 400],
      ['an escape in the comment', goodQuery({ comment: '\u001b[31mred' }), 400],
      ['a C1 control in the comment', goodQuery({ comment: 'csi\u009b' }), 400],
      ['a NUL in the name', goodQuery({ fbname: 'Ana\u0000' }), 400],
      ['a control character in the item id', goodQuery({ imageid: '1\u0007' }), 400],
      ['an item not in the catalogue', goodQuery({ imageid: 'nope' }), 404],
      ...['0x1', '1e0', '+1', ' 1'].map((imageid): [string, Query, number] => [
        `the item id ${JSON.stringify(imageid)}`,
        goodQuery({ imageid }),
        404,
      ]),
      ['a 10 000-character request', goodQuery({ comment: 'y'.repeat(10_000) }), 414],
    ])('refuses %s and stores nothing', async (_name, query, status) => {
      const reply = await post(query);
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({
        statusCode: status,
        error: expect.any(String),
        message: expect.any(String),
      });
      // For the ids that read as 1 this also shows that the comment did not end up under item 1.
      expect(await list('1')).toEqual([]);
    });

    it('refuses a repeated parameter and a request body', async () => {
      // The address is written out so that `comment` occurs twice; the two values arrive as an
      // array, which the string schema refuses.
      const repeated = await app.inject({
        method: 'POST',
        url: `/api/comment/?imageid=1&fbid=1001&fbname=A&fbpicture=${encodeURIComponent(picture('1001'))}&comment=a&comment=b`,
        headers: { authorization: 'Bearer token-ana' },
      });
      expect(repeated.statusCode).toBe(400);
      // Fastify reads text/plain by default, so the refusal is not about the content type but
      // about there being a body at all.
      const withBody = await post(
        goodQuery(),
        { authorization: 'Bearer token-ana', 'content-type': 'text/plain' },
        'hi',
      );
      expect(withBody.statusCode).toBe(400);
      expect(await list('1')).toEqual([]);
    });
  });

  describe('graph root from the public origin', () => {
    it.each([
      // Behind a TLS proxy the app names https addresses, while the proxy speaks http to the server.
      ['sent through a plain http proxy', '127.0.0.1:8080'],
      ['naming another host', 'evil.example'],
      ['naming the public host', 'turfgiggle.example'],
    ])('the stored picture is under the public https origin for a request %s', async (_what, host) => {
      // Without a graph root of its own the server has to derive one from the public origin. It
      // gets a separate database, and the server from beforeEach plays no part.
      const own = await makeServer({
        graphRoot: undefined,
        publicOrigin: 'https://turfgiggle.example',
        databaseUrl: await store.freshDatabaseUrl(),
      });
      try {
        const reply = await own.app.inject({
          method: 'POST',
          url: '/api/comment/',
          query: goodQuery({
            fbid: '1002',
            fbpicture: `http://${host}/graph/1002/picture?width=320&height=320`,
          }),
          headers: { authorization: 'Bearer token-bo', host },
        });
        expect(reply.statusCode).toBe(201);
        // One expected value for all three hosts: neither the Host header nor the address sent may
        // show in the stored picture.
        expect(reply.json().fbpicture).toBe(
          'https://turfgiggle.example/graph/1002/picture?width=320&height=320',
        );
      } finally {
        // The shared afterEach cleans up only the server made in beforeEach.
        await own.cleanup();
      }
    });
  });
});
