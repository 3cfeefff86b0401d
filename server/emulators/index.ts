// Local stand-ins for the outside identity and push services, wired into the content server.
import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from '../auth/TokenVerifier';
import { identityPlugin } from './identity/plugin';
import { IdentityStore } from './identity/store';
import { emulatorVerifier } from './identity/verifier';
import { parseOriginList } from '../appOrigins';
import { pushPlugin } from './push/plugin';

export interface EmulatorSettings {
  /** Access token lifetime in seconds (GRAPH_TOKEN_TTL_SECONDS). */
  tokenTtl: number;
  /** Sign-in session lifetime in seconds (GRAPH_SESSION_TTL_SECONDS). */
  sessionTtl: number;
  /** App origins besides this server's own that may open the dialogs (GRAPH_APP_ORIGINS and APP_ORIGINS). */
  appOrigins?: string[];
}

function seconds(name: string, value: string | undefined, fallback: number): number {
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number of seconds, got "${value}"`);
  return n;
}

export function emulatorSettingsFromEnv(env: NodeJS.ProcessEnv): EmulatorSettings {
  return {
    tokenTtl: seconds('GRAPH_TOKEN_TTL_SECONDS', env.GRAPH_TOKEN_TTL_SECONDS, 3600),
    sessionTtl: seconds('GRAPH_SESSION_TTL_SECONDS', env.GRAPH_SESSION_TTL_SECONDS, 7 * 24 * 3600),
    appOrigins: [
      ...parseOriginList('GRAPH_APP_ORIGINS', env.GRAPH_APP_ORIGINS),
      ...parseOriginList('APP_ORIGINS', env.APP_ORIGINS),
    ],
  };
}

export async function localEmulators(
  settings: EmulatorSettings = emulatorSettingsFromEnv(process.env),
): Promise<{ verifier: TokenVerifier; plugins: Array<(app: FastifyInstance, deps: any) => Promise<void>> }> {
  const store = new IdentityStore({ tokenTtl: settings.tokenTtl, sessionTtl: settings.sessionTtl });
  return {
    verifier: emulatorVerifier(store),
    plugins: [identityPlugin(store, settings.appOrigins ?? []), pushPlugin()],
  };
}
