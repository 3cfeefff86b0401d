/*
 * Signs out of Facebook under an overlay and, only if that succeeds, leaves the shell for the
 * start screen.
 */
import type { Logger } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { TextCatalogue } from '../translations/catalogue';
import type { FacebookService } from './FacebookService';
import type { UserService } from './UserService';
import { leaveShell } from './leaveShell';

/** The sign-out sheet's destructive button. */
export async function signOut(deps: {
  fw: Framework;
  text: TextCatalogue;
  facebook: FacebookService;
  log: Logger;
  users: UserService;
}): Promise<void> {
  const { fw, text, facebook, log } = deps;
  fw.overlay.show({ text: text.t('menu_signout_loggingout'), spinner: false });
  try {
    await facebook.logout();
  } catch (failure) {
    log.log('logout failed', failure instanceof Error ? failure.message : failure);
    fw.overlay.hide();
    // Returning here skips leaveShell, which is what sets the preference to 'local' and clears the
    // history, so a failed logout keeps the user where they were.
    return;
  }
  fw.overlay.hide();
  await leaveShell(deps);
}
