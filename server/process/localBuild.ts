// A production start on an app built for local mode: without these settings the build signs in
// through the local sign-in emulator and asks it for profile pictures, and production mode serves
// no emulator, so sign-in opens a page that is not there.
import type { BuildSettings } from '../../scripts/build/buildSettings';

const NEEDED: Array<[setting: string, without: string]> = [
  ['VITE_FACEBOOK_APP_ID', 'sign-in opens the local emulator'],
  ['VITE_GRAPH_ROOT', 'profile pictures are asked of the local emulator'],
];

/** The warning for the operator, or undefined when the build names no emulator. */
export function localBuildWarning(settings: BuildSettings | undefined): string | undefined {
  if (!settings)
    return 'dist/ has no record of the settings it was built with (dist-settings.json beside it), so it may name the local emulators: build it with the production VITE_* settings (npm run build)';
  const missing = NEEDED.filter(([setting]) => !settings[setting]);
  if (missing.length === 0) return undefined;
  const what = missing.map(([setting, without]) => `${setting} is unset (${without})`).join('; ');
  return `the built app names the local emulators, which production mode does not serve: ${what}. Set them where npm start runs; it builds again when the build settings change`;
}
