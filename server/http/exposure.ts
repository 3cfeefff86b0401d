// What stops a start on an address other machines can reach: local mode's sign-in page lets
// anyone sign in as anyone, and pages must name the address people really open.
import { isIP } from 'node:net';

/** Loopback names and addresses: a server bound to one is reachable from this machine only. */
function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1' || /^::ffff:127\./.test(bare);
}

export interface Exposure {
  host: string;
  publicOrigin?: string;
  localModePublic: boolean;
}

/** Why the server must not start with these settings, or undefined when it may. */
export function exposureProblem(settings: Exposure, localMode: boolean): string | undefined {
  if (isLoopback(settings.host)) return undefined;
  if (localMode && !settings.localModePublic)
    return (
      `HOST=${settings.host} is not a loopback address, and local mode is for one machine: ` +
      'its emulated sign-in lets anyone who reaches it sign in as anyone. Set GRAPH_APP_TOKEN ' +
      'for production mode, or LOCAL_MODE_PUBLIC=1 to serve local mode to other machines all the same.'
    );
  if (!settings.publicOrigin)
    return (
      `HOST=${settings.host} is not a loopback address: set PUBLIC_ORIGIN to the address people ` +
      'open (such as https://turfgiggle.example), which pages name and comment checks compare with.'
    );
  return undefined;
}
