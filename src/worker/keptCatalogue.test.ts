/*
 * Checks which paths count as the catalogue, which answers may be stored and how a stored one is
 * marked when used.
 */
import { describe, expect, it } from 'vitest';
import { catalogueFile, keptCatalogue } from './keptCatalogue';
import { KEPT_ANSWER_HEADER } from '../api/worker';

describe('the catalogue: network first, the last good one kept', () => {
  // Any path may come before /data/, but exactly one folder stands between it and data.json, and
  // nothing may follow; '.bak' fails on that.
  it.each([
    ['/data/turfgiggle/data.json', true],
    ['/app/data/other-site/data.json', true],
    ['/data/turfgiggle/media/goal.gif', false],
    ['/api/comment/7/', false],
    ['/graph/me', false],
    ['/push/events', false],
    ['/data/turfgiggle/data.json.bak', false],
  ])('%s: %s', (path, matched) => {
    expect(catalogueFile({ url: new URL(path, 'http://127.0.0.1:8080') })).toBe(matched);
  });

  // Each refused row breaks one condition: the 503 is JSON, and the portal's page has status 200.
  it.each<[string, Response, boolean]>([
    ['a JSON catalogue', new Response('[]', { headers: { 'content-type': 'application/json' } }), true],
    ['an error', new Response('{}', { status: 503, headers: { 'content-type': 'application/json' } }), false],
    ["a portal's page", new Response('<html>', { headers: { 'content-type': 'text/html' } }), false],
  ])('keeps %s: %s', async (_name, response, kept) => {
    // toBe asks for the very same Response, not a copy.
    expect(await keptCatalogue.cacheWillUpdate({ response })).toBe(kept ? response : null);
  });

  it("answers with the kept one marked by the app's header, or with nothing", async () => {
    const kept = new Response('[{"id":1}]', {
      headers: { 'content-type': 'application/json', etag: '"v1"' },
    });
    // The result is a new Response with copied headers, so the etag survives beside the mark.
    const answer = await keptCatalogue.cachedResponseWillBeUsed({ cachedResponse: kept });
    expect([answer?.status, answer?.headers.get(KEPT_ANSWER_HEADER), answer?.headers.get('etag')]).toEqual([
      200,
      '1',
      '"v1"',
    ]);
    expect(await answer?.json()).toEqual([{ id: 1 }]);
    expect(await keptCatalogue.cachedResponseWillBeUsed({})).toBeNull();
  });
});
