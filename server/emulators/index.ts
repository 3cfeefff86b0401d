// Local stand-ins for the outside identity and push services, wired into the content server.
import type { ServerPlugin } from '../http/plugins';
import type { EmulatorSettings } from '../settings/settings';
import type { TokenVerifier } from '../auth/TokenVerifier';
import { identityPlugin } from './identity/plugin';
import { IdentityStore } from './identity/store';
import { emulatorVerifier } from './identity/verifier';
import { pushPlugin } from './push/plugin';

export async function localEmulators(
  settings: EmulatorSettings,
): Promise<{ verifier: TokenVerifier; plugins: ServerPlugin[] }> {
  // The verifier and the identity plugin share this one store. A token is accepted only while this
  // store's table finds its user, so a second store here would not know the tokens held in the
  // first.
  const store = new IdentityStore({ tokenTtl: settings.tokenTtl, sessionTtl: settings.sessionTtl });
  return {
    verifier: emulatorVerifier(store),
    plugins: [identityPlugin(store, settings.appOrigins), pushPlugin()],
  };
}
