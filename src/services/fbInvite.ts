/*
 * Shows the loading overlay, waits for the Facebook invite dialog and logs how it ended. A failure
 * is logged and not passed on, and the overlay is hidden on each path.
 */
import type { Logger } from '../bridges/types';
import type { Framework } from '../framework/types';
import type { TextCatalogue } from '../translations/catalogue';
import type { FacebookService } from './FacebookService';
import { showLoadingOverlay } from './notices';

/** The menu's INVITE FRIENDS entry: the app-invite dialog, under the overlay while it is open. */
export async function fbInvite(deps: {
  fw: Framework;
  text: TextCatalogue;
  facebook: FacebookService;
  log: Logger;
}): Promise<void> {
  const { fw, facebook, log } = deps;
  showLoadingOverlay(deps);
  try {
    const answer = await facebook.appInvite();
    // The truthiness test comes first because typeof null is 'object'; without it a null answer
    // would throw on completionGesture and be logged as a failure.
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
