import type { AppDeps } from './deps';

/** The way out of the shell to the start screen, shared by the menu's Sign In and the sign-out. */
export async function leaveShell({ fw, users }: Pick<AppDeps, 'fw' | 'users'>): Promise<void> {
  fw.nav.clearHistory();
  users.setAuthPreference('local');
  await fw.nav.clearCache();
  fw.nav.go('pre');
}
