/*
 * Drives RequestsService.register against a scripted HTTP client and a recording log. Each case
 * builds its own set through setup and makes one registration call, then checks the posted body,
 * the logged text or both. The failure cases share one expectation: the promise still resolves,
 * and the outcome shows in the log alone.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../app/config';
import { RequestsService } from './RequestsService';
import { RecordingLog, ScriptedHttp, type Scripted } from '../bridges/testing';

const settings = makeSettings({}, 'http://127.0.0.1:9');

function setup(reply: Scripted) {
  const http = new ScriptedHttp(reply);
  const log = new RecordingLog();
  return { http, log, requests: new RequestsService({ http, log, settings }) };
}

describe('RequestsService.register', () => {
  it('posts the JSON members in order to the registration address and logs success', async () => {
    const { http, log, requests } = setup({ status: 201, data: { id: 3 } });
    await requests.register('tok-123', 'turfgiggle', 'a@b.c');
    expect(http.calls).toEqual([
      {
        method: 'postJson',
        url: 'http://127.0.0.1:9/api/registration/',
        body: { token: 'tok-123', app: 'turfgiggle', email: 'a@b.c', is_android: 1 },
      },
    ]);
    // toEqual ignores the order of members, so only the serialised text pins token, app, email,
    // is_android in that sequence.
    expect(JSON.stringify(http.calls[0]?.body)).toBe(
      '{"token":"tok-123","app":"turfgiggle","email":"a@b.c","is_android":1}',
    );
    expect(log.text()).toEqual(['registration request done!']);
  });

  it.each<[string, Scripted, string]>([
    ['a rejection with a JSON body', { reject: { status: 400, data: { error: 'bad' } } }, '{"error":"bad"}'],
    ['a resolved error status', { status: 500, data: 'oops' }, '"oops"'],
    ['no answer', { reject: { status: 0, data: undefined } }, ''],
    ['a thrown error', { throws: new Error('offline') }, ''],
    [
      'a body echoing the token',
      { reject: { status: 422, data: { token: 'tok-123', why: 'tok-123 invalid' } } },
      '{"token":"***","why":"*** invalid"}',
    ],
  ])('%s resolves and logs the failure body', async (_name, reply, body) => {
    const { log, requests } = setup(reply);
    await expect(requests.register('tok-123', 'turfgiggle', '')).resolves.toBeUndefined();
    // The body is logged as JSON, so the string oops appears with its quotes, while undefined data
    // leaves nothing after the trailing space of the message.
    expect(log.text()).toEqual(['error on registration request! ' + body]);
    expect(log.text().join()).not.toContain('tok-123');
  });
});
