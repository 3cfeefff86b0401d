// The production token check: asks the social network's token-inspection endpoint whether a
// user token is live and was issued to this app, then reads the person's name.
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
  timeoutMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

/** What the settings give: where to ask, and as which app. */
export type GraphAppSettings = Pick<GraphVerifierOptions, 'debugUrl' | 'meUrl' | 'appToken' | 'appId'>;

interface Inspection {
  data?: { is_valid?: boolean; app_id?: string; user_id?: string; expires_at?: number };
}

export class GraphVerifier implements TokenVerifier {
  constructor(private readonly options: GraphVerifierOptions) {}

  async verify(token: string): Promise<VerifiedProfile | null> {
    if (!token) return null;
    const { debugUrl, meUrl, appToken, appId } = this.options;
    const inspection = (await this.getJson(debugUrl, {
      input_token: token,
      access_token: appToken,
    })) as Inspection | null;
    const data = inspection?.data;
    const now = (this.options.now ?? Date.now)() / 1000;
    // expires_at 0 means a token that does not expire.
    const live = data?.is_valid === true && (!data.expires_at || data.expires_at > now);
    if (!live || String(data.app_id) !== appId || !data.user_id) return null;
    const me = (await this.getJson(meUrl, { fields: 'id,name', access_token: token })) as {
      id?: string;
      name?: string;
    } | null;
    if (!me || String(me.id) !== String(data.user_id) || typeof me.name !== 'string') return null;
    return { id: String(data.user_id), name: me.name };
  }

  /** Any failure (network, timeout, non-2xx, bad JSON) reads as "not verified". */
  private async getJson(address: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(address);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    try {
      const res = await (this.options.fetch ?? fetch)(url, {
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 5000),
      });
      return res.ok ? await res.json() : null;
    } catch {
      return null;
    }
  }
}
