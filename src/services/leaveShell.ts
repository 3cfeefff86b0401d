import type { Framework } from '../framework/types';
import type { UserService } from './UserService';

/** The way out of the shell to the start screen, shared by the menu's Sign In and the sign-out. */
export async function leaveShell({ fw, users }: { fw: Framework; users: UserService }): Promise<void> {
  fw.nav.clearHistory();
  users.setAuthPreference('local');
  await fw.nav.clearCache();
  fw.nav.go('pre');
}
