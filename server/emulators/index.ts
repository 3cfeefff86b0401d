// Local stand-ins for the outside identity and push services, wired into the content server.
import type { ServerPlugin } from '../app';
import type { TokenVerifier } from '../auth/TokenVerifier';
import { identityPlugin } from './identity/plugin';
import { IdentityStore } from './identity/store';
import { emulatorVerifier } from './identity/verifier';
import { pushPlugin } from './push/plugin';

export interface EmulatorSettings {
  /** Access token lifetime in seconds (GRAPH_TOKEN_TTL_SECONDS). */
  tokenTtl: number;
  /** Sign-in session lifetime in seconds (GRAPH_SESSION_TTL_SECONDS). */
  sessionTtl: number;
  /** App origins besides this server's own that may open the dialogs (GRAPH_APP_ORIGINS and APP_ORIGINS). */
  appOrigins: string[];
}

export async function localEmulators(
  settings: EmulatorSettings,
): Promise<{ verifier: TokenVerifier; plugins: ServerPlugin[] }> {
  const store = new IdentityStore({ tokenTtl: settings.tokenTtl, sessionTtl: settings.sessionTtl });
  return {
    verifier: emulatorVerifier(store),
    plugins: [identityPlugin(store, settings.appOrigins), pushPlugin()],
  };
}
