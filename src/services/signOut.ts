import type { Bridges, Logger } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { TextCatalogue } from '../translations/catalogue';
import type { UserService } from './UserService';
import { leaveShell } from './leaveShell';

/** The sign-out sheet's destructive button. */
export async function signOut(deps: {
  fw: Framework;
  text: TextCatalogue;
  bridges: Pick<Bridges, 'facebook'>;
  log: Logger;
  users: UserService;
}): Promise<void> {
  const { fw, text, bridges, log } = deps;
  fw.overlay.show({ text: text.t('menu_signout_loggingout'), spinner: false });
  try {
    if (!bridges.facebook) throw new Error('no Facebook bridge');
    await bridges.facebook.logout();
  } catch (failure) {
    log.log('logout failed', failure instanceof Error ? failure.message : failure);
    fw.overlay.hide();
    return;
  }
  fw.overlay.hide();
  await leaveShell(deps);
}
