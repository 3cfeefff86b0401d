// The catalogue goes to the network first; the worker keeps the last one the app could read and
// answers with it, marked, when the network fails, so the lists and favourites work offline.
import type { WorkboxPlugin } from 'workbox-core/types';
import { KEPT_ANSWER_HEADER } from '../api/worker';

export const CATALOGUE_CACHE = 'catalogue';

/** The catalogue file (`data/<site>/data.json`). */
export function catalogueFile({ url }: { url: URL }): boolean {
  return /\/data\/[^/]+\/data\.json$/.test(url.pathname);
}

export const keptCatalogue = {
  // A portal's page or an error is no catalogue to fall back on.
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status === 200 && /json/i.test(response.headers.get('content-type') ?? '') ? response : null,
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    headers.set(KEPT_ANSWER_HEADER, '1');
    return new Response(cachedResponse.body, { status: cachedResponse.status, headers });
  },
} satisfies WorkboxPlugin;
