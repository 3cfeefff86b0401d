import type { FacebookBridge, Logger } from '../bridges/types';
import type { Settings } from '../settings/Settings';
import { itemPage } from './itemPage';

type InviteAnswer = Awaited<ReturnType<FacebookBridge['appInvite']>>;

/** Facebook's dialogs and sign-out as the screens ask for them; the bridge may be absent. */
export class FacebookService {
  private readonly facebook: FacebookBridge | null;
  private readonly settings: Settings;
  private readonly log: Logger;

  constructor(deps: { facebook: FacebookBridge | null; settings: Settings; log: Logger }) {
    ({ facebook: this.facebook, settings: this.settings, log: this.log } = deps);
  }

  /** The share dialog for the item's page on the site; its outcome goes to the log only. */
  share(id: string | number): void {
    if (!this.facebook) return;
    this.facebook.showDialog({ method: 'share', href: itemPage(this.settings, id) }).then(
      (result) => this.log.log('Posted. ', result),
      (failure) => this.log.log('Failure', failure),
    );
  }

  /** The app-invite dialog with the invitation link and picture; rejects without a bridge. */
  async appInvite(): Promise<InviteAnswer> {
    const { invite_link, server_root, site_name } = this.settings;
    return this.bridge().appInvite({
      url: invite_link,
      picture: server_root + 'data/' + site_name + '/logofundo.png',
    });
  }

  /** Rejects without a bridge. */
  async logout(): Promise<void> {
    return this.bridge().logout();
  }

  private bridge(): FacebookBridge {
    if (!this.facebook) throw new Error('no Facebook bridge');
    return this.facebook;
  }
}
