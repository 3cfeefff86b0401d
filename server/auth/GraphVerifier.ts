// The production token check: asks the social network's token-inspection endpoint whether a
// user token is live and was issued to this app, then reads the person's name.
import { Outage } from '../outage/outage';
import type { TokenVerifier, VerifiedProfile } from './TokenVerifier';

export interface GraphVerifierOptions {
  /** Token-inspection address (GRAPH_DEBUG_URL). */
  debugUrl: string;
  /** Profile address answering `?fields=id,name&access_token=` (GRAPH_ME_URL). */
  meUrl: string;
  /** App access token (GRAPH_APP_TOKEN); a secret, never logged. */
  appToken: string;
  /** The app's id (GRAPH_APP_ID, or the part before "|" of an "id|secret" app token). */
  appId: string;
  /** How long each of the two requests may take (GRAPH_TIMEOUT_SECONDS). */
  timeoutMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

/** What the settings give: where to ask, and as which app. */
export type GraphAppSettings = Pick<
  GraphVerifierOptions,
  'debugUrl' | 'meUrl' | 'appToken' | 'appId' | 'timeoutMs'
>;

export const DEFAULT_GRAPH_TIMEOUT_MS = 5000;

const INSPECTION = 'the token-inspection service (GRAPH_DEBUG_URL)';
const PROFILE = 'the profile service (GRAPH_ME_URL)';

interface Inspection {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string; expires_at?: number };
}

export class GraphVerifier implements TokenVerifier {
  constructor(private readonly options: GraphVerifierOptions) {}

  async verify(token: string): Promise<VerifiedProfile | null> {
    if (!token) return null;
    const { debugUrl, meUrl, appToken, appId } = this.options;
    const inspection = (await this.getJson(INSPECTION, debugUrl, {
      input_token: token,
      access_token: appToken,
    })) as Inspection | null;
    const data = inspection?.data;
    const now = (this.options.now ?? Date.now)() / 1000;
    // expires_at 0 means a token that does not expire.
    const live = data?.is_valid === true && (!data.expires_at || data.expires_at > now);
    if (!live || String(data.app_id) !== appId || !data.user_id) return null;
    const me = (await this.getJson(PROFILE, meUrl, { fields: 'id,name', access_token: token })) as {
      id?: string;
      name?: string;
    } | null;
    if (!me || String(me.id) !== String(data.user_id) || typeof me.name !== 'string') return null;
    return { id: String(data.user_id), name: me.name };
  }

  /**
   * A refusal (4xx but 429) reads as "not verified": the service looked at the token. Anything else
   * that is no JSON answer (no connection, 5xx, 429, a broken body, no answer in time) is an outage.
   */
  private async getJson(service: string, address: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(address);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    try {
      const res = await (this.options.fetch ?? fetch)(url, {
        signal: AbortSignal.timeout(this.options.timeoutMs ?? DEFAULT_GRAPH_TIMEOUT_MS),
      });
      if (res.ok) return await res.json();
      if (res.status >= 400 && res.status < 500 && res.status !== 429) return null;
      throw new Error(`answered ${res.status}`);
    } catch (error) {
      // The error names the host at most: the address's query holds the tokens.
      if (error instanceof Error && error.name === 'TimeoutError')
        throw new Outage(service, 504, 'the sign-in service did not answer in time', { cause: error });
      throw new Outage(service, 503, 'the sign-in service does not answer', { cause: error });
    }
  }
}
