// The web settings of a native build: VITE_* from the environment, else from .env.native.
import { loadEnv } from 'vite';

export const nativeMode = 'native';

/** The settings a native build is made with; throws when the content server is missing or no web address. */
export function nativeEnv(root: string): Record<string, string> {
  const env = loadEnv(nativeMode, root, 'VITE_');
  const serverRoot = env.VITE_SERVER_ROOT;
  // Inside the shell the page's own origin is the shell's, so the server must be named.
  if (!serverRoot) {
    throw new Error(
      'VITE_SERVER_ROOT is not set: put it in .env.native (see .env.native.example) or the environment',
    );
  }
  let url: URL;
  try {
    url = new URL(serverRoot);
  } catch {
    throw new Error(`VITE_SERVER_ROOT is not an address: ${serverRoot}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_SERVER_ROOT must be an http or https address: ${serverRoot}`);
  }
  return env;
}
