/*
 * Runs CommentService against a scripted HTTP client and checks three things per case: the request
 * sent, the value handed back and the lines logged. `setup` builds a fresh service with its reply
 * fixed beforehand, and the cases then read the calls and log lines recorded. Failures come back
 * as resolved marker values, so they are compared by identity with `toBe` instead of being caught
 * as rejections.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../app/config';
import { CommentService } from './CommentService';
import { RecordingLog, type Scripted, ScriptedHttp } from '../bridges/testing';
import { Failed, SignInNeeded } from './models';
import { at } from '../testing/at';

const settings = { ...makeSettings({}, 'http://127.0.0.1:9'), graph_root: 'http://127.0.0.1:9/graph' };
/**
 * The stored picture differs from the address built out of `userID`, so the POST case can tell
 * which of the two is sent.
 */
const USER = { userID: '1001', name: 'Zé Ninguém', picture: 'http://127.0.0.1:9/stored.png', email: 'z@x' };

function setup(reply?: Scripted, token: () => Promise<string | null> = async () => 'TOKEN-xyz') {
  // Without a reply the client has nothing scripted, which suits the cases that expect no request
  // at all.
  const http = reply === undefined ? new ScriptedHttp() : new ScriptedHttp(reply);
  const log = new RecordingLog();
  const tokenAsked: number[] = [];
  // Notes how many requests had gone out when the token was asked for, then passes the question
  // on. An entry of 0 therefore means the token was asked for before the first request.
  const accessToken = () => (tokenAsked.push(http.calls.length), token());
  return { http, log, tokenAsked, comments: new CommentService({ http, log, settings, accessToken }) };
}
const comment = (n: number) => ({
  fbpicture: 'p' + n,
  fbname: 'n' + n,
  created_at: '2024-01-0' + n,
  comment: 'c' + n,
});

describe('getComments', () => {
  it('GETs the encoded id under comment/ and logs the reply body', async () => {
    // The later comment stands first, so an answer equal to this list also shows that the service
    // keeps the server's order.
    const list = [comment(2), comment(1)];
    const { http, log, comments } = setup({ status: 200, data: list });
    expect(await comments.getComments('a b/7')).toEqual(list);
    // The slash in the id must become %2F; left as it is, it would split the id into two path
    // segments.
    expect(http.calls).toEqual([{ method: 'get', url: 'http://127.0.0.1:9/api/comment/a%20b%2F7/' }]);
    expect(log.text()).toEqual(['comment data: ' + JSON.stringify(list)]);
  });

  // Only an array counts as a list. An empty one stays `[]`, while any other body gives null
  // whatever its `statusCode` holds. The last row shows the filter at work: null, 7, 'x' and the
  // nested list are dropped, and one comment remains.
  it.each<[string, unknown, unknown]>([
    ['an empty array', [], []],
    ['statusCode 404', { statusCode: 404 }, null],
    ['statusCode "x"', { statusCode: 'x' }, null],
    ['statusCode true', { statusCode: true }, null],
    ['statusCode 0', { statusCode: 0 }, null],
    ['statusCode false', { statusCode: false }, null],
    ['statusCode null', { statusCode: null }, null],
    ['statusCode ""', { statusCode: '' }, null],
    ['an object without statusCode', { comments: [comment(1)] }, null],
    ['an empty body', '', null],
    ['non-JSON text', 'Internal hiccup', null],
    ['JSON null', null, null],
    [
      'a list holding null, a number, a text and a list',
      [null, comment(1), 7, 'x', [comment(2)]],
      [comment(1)],
    ],
  ])('a reply that is %s yields %j', async (_name, data, expected) => {
    const { comments } = setup({ status: 200, data });
    expect(await comments.getComments('7')).toEqual(expected);
  });

  it('an empty id yields null without a request', async () => {
    const { http, comments } = setup();
    expect(await comments.getComments('')).toBeNull();
    expect(http.calls).toEqual([]);
  });

  // A rejection, a resolved error status and a thrown error all end as Failed; an error that
  // carries no status is logged as 0. The 404 row has a body that yields null when it arrives with
  // status 200, so the HTTP status decides first.
  it.each<[Scripted, number]>([
    [{ reject: { status: 500, data: 'x' } }, 500],
    [{ status: 404, data: { statusCode: 404 } }, 404],
    [{ throws: new Error('offline') }, 0],
  ])('a failed request (%j) yields Failed and logs the status', async (reply, status) => {
    const { log, comments } = setup(reply);
    expect(await comments.getComments('7')).toBe(Failed);
    expect(log.lines).toEqual([['error', status]]);
  });
});

describe('saveComment', () => {
  it('POSTs the five values as query parameters with no body and the bearer token', async () => {
    const { http, log, tokenAsked, comments } = setup({ status: 200, data: { id: 9 } });
    // Double space, line break, accents, `&` and `=` must reach the client untouched: the service
    // hands over raw values and does no encoding of its own.
    const text = 'Golo!  Que\nmaravilha ção & co=1?';
    expect(await comments.saveComment({ comment: text }, 57, USER)).toEqual({ id: 9 });
    expect(http.calls).toEqual([
      {
        method: 'postQuery',
        url: 'http://127.0.0.1:9/api/comment/',
        params: {
          imageid: '57',
          fbid: '1001',
          fbname: 'Zé Ninguém',
          fbpicture: 'http://127.0.0.1:9/graph/1001/picture?width=320&height=320',
          comment: text,
        },
        headers: { Authorization: 'Bearer TOKEN-xyz' },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the parameters needs this check of its
    // own.
    expect(Object.keys(at(http.calls, 0).params ?? {})).toEqual([
      'imageid',
      'fbid',
      'fbname',
      'fbpicture',
      'comment',
    ]);
    expect(tokenAsked).toEqual([0]);
    expect(log.text()).toEqual(['comment saved!']);
  });

  it('posts the same text again when asked twice', async () => {
    // Built by hand because `setup` takes a single reply and this case needs one for each post.
    const http = new ScriptedHttp({ status: 200, data: 1 }, { status: 200, data: 1 });
    const comments = new CommentService({
      http,
      log: new RecordingLog(),
      settings,
      accessToken: async () => 't',
    });
    await comments.saveComment({ comment: 'same' }, '3', USER);
    await comments.saveComment({ comment: 'same' }, '3', USER);
    expect(http.calls.map((call) => call.params?.comment)).toEqual(['same', 'same']);
  });

  // Missing fields become empty texts instead of "undefined". The picture address is still built,
  // with an empty segment where the id would stand, hence the double slash.
  it('sends empty texts for a user record that lacks userID and name', async () => {
    const { http, comments } = setup({ status: 200, data: 'ok' });
    await comments.saveComment({ comment: 'hi' }, 'x1', {});
    expect(http.calls[0]?.params).toMatchObject({
      fbid: '',
      fbname: '',
      fbpicture: 'http://127.0.0.1:9/graph//picture?width=320&height=320',
    });
  });

  // A rejected token question is treated like a null token, so the comment is still posted and the
  // server's 401 decides the outcome.
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['a token question that fails', () => Promise.reject(new Error('signed out'))],
  ])('with %s it sends no Authorization header, and the 401 asks for a new sign-in', async (_name, token) => {
    const { http, log, comments } = setup({ reject: { status: 401, data: 'unauthorized' } }, token);
    expect(await comments.saveComment({ comment: 'hi' }, 5, USER)).toBe(SignInNeeded);
    expect(at(http.calls, 0).headers).toEqual({});
    expect(log.lines).toEqual([['error', 401]]);
  });

  // The number 0 counts as no id too. The id is checked before anything else, so even the token is
  // not asked for.
  it.each([undefined, null, '', 0])('without an item id (%j) yields Failed and sends nothing', async (id) => {
    const { http, tokenAsked, comments } = setup();
    expect(await comments.saveComment({ comment: 'hi' }, id, USER)).toBe(Failed);
    expect(http.calls).toEqual([]);
    expect(tokenAsked).toEqual([]);
  });

  // Only 401 turns into SignInNeeded, here as a resolved reply and above as a rejection. A 403
  // stays Failed, since it does not ask for a new sign-in.
  it.each<[Scripted, number, typeof Failed | typeof SignInNeeded]>([
    [{ reject: { status: 503, data: 'busy' } }, 503, Failed],
    [{ status: 400, data: 'bad' }, 400, Failed],
    [{ throws: new Error('offline') }, 0, Failed],
    [{ status: 401, data: { error: 'sign in to comment' } }, 401, SignInNeeded],
    [{ reject: { status: 403, data: 'forbidden' } }, 403, Failed],
  ])(
    'a failed post (%j) yields its outcome, logs the status and never the token',
    async (reply, status, outcome) => {
      const { log, comments } = setup(reply);
      expect(await comments.saveComment({ comment: 'hi' }, 5, USER)).toBe(outcome);
      expect(log.lines).toEqual([['error', status]]);
      expect(log.text().join()).not.toContain('TOKEN-xyz');
    },
  );
});
