import type { HttpClient, HttpReply } from '../types';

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

export function createHttpClient(fetchImpl: typeof fetch): HttpClient {
  async function send(url: string, init: RequestInit): Promise<HttpReply> {
    let response: Response;
    let text: string;
    try {
      response = await fetchImpl(url, { ...init, credentials: 'omit' });
      text = await response.text();
    } catch {
      throw { status: 0, data: null } satisfies HttpReply;
    }
    let data: unknown;
    try {
      data = decode(text, response.headers.get('content-type'));
    } catch {
      // A reply that claims to be JSON but is not cannot be trusted in part.
      throw { status: response.status, data: null } satisfies HttpReply;
    }
    const reply: HttpReply = { status: response.status, data };
    if (response.status < 200 || response.status > 299) throw reply;
    return reply;
  }

  return {
    get: (url) => send(url, { method: 'GET' }),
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
