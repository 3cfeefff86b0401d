import type { GetOptions, HttpClient, HttpReply, Logger } from '../types';
import { readText, silenceLimit } from './silenceLimit';
import { KEPT_ANSWER_HEADER } from '../../api/worker';

const looksLikeJson = (text: string) => {
  const t = text.trim();
  return (t.startsWith('[') && t.endsWith(']')) || (t.startsWith('{') && t.endsWith('}'));
};

const isJsonType = (type: string | null) => !!type && /^application\/([\w.+-]+\+)?json\b/i.test(type);

// Servers often label JSON as text/plain, so the body's shape counts as much as its type.
// A body marked JSON is parsed even when blank: an empty reply is no JSON value.
function decode(text: string, type: string | null): unknown {
  return isJsonType(type) || looksLikeJson(text) ? JSON.parse(text) : text;
}

export interface HttpOptions {
  /** A request that hears nothing for this long (no headers, or no new bytes of its body) fails as one that never got an answer. */
  timeoutMs: number;
  log: Logger;
}

// Query values may carry what a user wrote; the line names only where the request went.
const withoutQuery = (url: string) => url.split('?')[0];

export function createHttpClient(fetchImpl: typeof fetch, { timeoutMs, log }: HttpOptions): HttpClient {
  async function send(url: string, init: RequestInit, options: GetOptions = {}): Promise<HttpReply> {
    const limit = silenceLimit(timeoutMs);
    const { signal } = limit;
    let response: Response;
    let text: string;
    let etag: string | null;
    let kept: { kept?: true };
    try {
      response = await fetchImpl(url, { ...init, credentials: 'omit', signal });
      limit.progress();
      etag = response.headers.get('etag');
      kept = response.headers.has(KEPT_ANSWER_HEADER) ? { kept: true } : {};
      // The same entity the caller holds: reading and decoding it again would give nothing new.
      if (options.unlessEtag && etag === options.unlessEtag && response.ok) {
        void response.body?.cancel().catch(() => undefined);
        return { status: response.status, data: undefined, etag, unchanged: true, ...kept };
      }
      text = await readText(response, limit.progress);
    } catch {
      if (!signal.aborted) throw { status: 0, data: null } satisfies HttpReply;
      log.log(`request timed out after ${timeoutMs} ms:`, init.method, withoutQuery(url));
      throw { status: 0, data: null, timedOut: true } satisfies HttpReply;
    } finally {
      limit.done();
    }
    let data: unknown;
    try {
      data = decode(text, response.headers.get('content-type'));
    } catch {
      // A reply that claims to be JSON but is not cannot be trusted in part.
      throw { status: response.status, data: null } satisfies HttpReply;
    }
    const reply: HttpReply = { status: response.status, data, ...(etag !== null && { etag }), ...kept };
    if (response.status < 200 || response.status > 299) throw reply;
    return reply;
  }

  return {
    get: (url, options) => send(url, { method: 'GET' }, options),
    postJson: (url, body) =>
      send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    postQuery(url, params, headers = {}) {
      const query = new URLSearchParams(params).toString();
      const target = query ? url + (url.includes('?') ? '&' : '?') + query : url;
      return send(target, { method: 'POST', headers });
    },
  };
}
