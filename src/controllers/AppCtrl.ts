import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import { showConnectionToast, showLoadingOverlay } from '../services/notices';
import { leaveShell } from '../services/leaveShell';
import { signOut } from '../services/signOut';
import { fbInvite } from '../services/fbInvite';
import type { ShellModel } from './models/shell';
import { pageRequest } from './paging';

export function AppCtrl(ctx: ScreenContext<ShellModel>, deps: AppDeps): void {
  const { fw, data, users, text, log } = deps;
  const scope = ctx.scope;

  scope.user = users.getUser();
  deps.showAds();
  scope.imgData = null;
  scope.numberOfItemsToDisplay = 10;
  showLoadingOverlay(deps);

  scope.masonryScript = deps.createMasonryScript();
  // The main list's paging lives here, on the shell's own model.
  scope.addMoreItem = () => pageRequest(scope);
  scope.isFbLogin = () => users.isFbLogin();
  scope.myGoBack = () => fw.nav.goBack();
  scope.redirectToLogin = () => leaveShell(deps);
  // The new sign-in's record replaces the shell's copy, so posts and the menu name the same person.
  scope.renewFacebookSignIn = async () => {
    const signedIn = await deps.interactiveSignIn();
    if (signedIn) scope.user = users.getUser();
    return signedIn;
  };
  scope.fbInvite = () => fbInvite(deps);
  // A menu choice shows its screen without animation, as the only entry of the history.
  scope.menuGo = (state: string) => {
    fw.menu.close();
    fw.nav.go(state, {}, { disableAnimate: true, historyRoot: true });
  };
  scope.menuInvite = () => {
    fw.menu.close();
    void scope.fbInvite();
  };
  scope.openDetails = (cat: string, id: string | number) =>
    fw.nav.go('app.details', { cat, imageId: String(id) });
  scope.showLogOutMenu = () =>
    fw.sheet.open({
      title: text.t('menu_signout_text'),
      destructiveText: text.t('menu_signout'),
      cancelText: text.t('menu_signout_canceltext'),
      onDestructive: () => void signOut(deps),
    });

  ctx.on('enter', () => deps.progressLead.overtake());

  // Every entry of a screen in the slot loads the catalogue; the first success is kept for good,
  // and a later reply of that same catalogue (its ETag) is not read again.
  let heldEtag: string | null = null;
  let failed = false;
  const load = () =>
    data.getAllImgs(heldEtag).then(
      (answer) => {
        // What was seen before, while the network fails: the user is told, as for any failed load.
        if (answer.kept) showConnectionToast(deps);
        if (answer.unchanged || scope.imgData) return;
        failed = false;
        scope.imgData = answer.items;
        heldEtag = answer.etag;
        log.log('SERVICE DONE');
        scope.masonryScript();
        fw.overlay.hide();
        deps.firstListShown();
      },
      () => {
        failed = !scope.imgData;
        scope.masonryScript();
        fw.overlay.hide();
        showConnectionToast(deps);
      },
    );
  ctx.on('afterEnter', () => void load());
  // Choosing the screen on display again is a new try while the catalogue's loads have failed.
  ctx.on('chosenAgain', () => {
    if (failed) void load();
  });
}
