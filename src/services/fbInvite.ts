import type { Bridges, Logger } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { Settings } from '../settings/Settings';
import type { TextCatalogue } from '../translations/catalogue';
import { showLoadingOverlay } from './notices';

/** The menu's INVITE FRIENDS entry: the app-invite dialog, under the overlay while it is open. */
export async function fbInvite(deps: {
  fw: Framework;
  text: TextCatalogue;
  bridges: Pick<Bridges, 'facebook'>;
  settings: Settings;
  log: Logger;
}): Promise<void> {
  const { fw, bridges, settings, log } = deps;
  showLoadingOverlay(deps);
  try {
    if (!bridges.facebook) throw new Error('no Facebook bridge');
    const answer = await bridges.facebook.appInvite({
      url: settings.invite_link,
      picture: settings.server_root + 'data/' + settings.site_name + '/logofundo.png',
    });
    if (answer && typeof answer === 'object') {
      log.log(answer.completionGesture === 'cancel' ? 'user canceled' : 'user invited');
    } else {
      log.log('user pressed done');
    }
  } catch (failure) {
    log.log(failure instanceof Error ? failure.message : failure);
  } finally {
    fw.overlay.hide();
  }
}
