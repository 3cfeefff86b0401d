/*
 * Renders the shell around the current screen: side menu, top bar and the slot that the screen
 * fills. The view tells which child is shown, and the child decides the bar's title, its start
 * button and the marked menu entry. Clicks go back to the scope, which does the navigation and the
 * signing in and out.
 */
import { html, nothing } from 'lit-html';
import type { ShellView } from '../framework/types';
import type { ShellModel } from '../controllers/models/shell';
import type { TextCatalogue, TextKey } from '../translations/catalogue';
import { backButton } from './shared';

/**
 * Text key and state name, in the order shown. The state is both passed to menuGo and compared
 * with the shown child's, so it has to match that name exactly.
 */
const ENTRIES: Array<[TextKey, string]> = [
  ['menu_main', 'app.main'],
  ['menu_memes', 'app.pictures'],
  ['menu_funnyvideos', 'app.videos'],
  ['menu_awesomegoals', 'app.goals'],
  ['menu_favourites', 'app.favourites'],
];

/**
 * The menu-id 'side' is what the bar's menu button refers to, and content-id must equal the id of
 * the page element in `menu`; change them in pairs.
 */
function sideMenu(scope: ShellModel, text: TextCatalogue, shown: string | undefined) {
  // Asked once per render, so the user block, the invite entry and the account button agree.
  const signedIn = scope.isFbLogin();
  // Even when signed in the user may be unset; picture and name then become empty texts.
  const user = scope.user ?? {};
  return html`<ion-menu menu-id="side" content-id="shell-main" type="overlay" class="side-menu">
    <ion-header>
      <ion-toolbar color="primary"><ion-title>${text.t('menu_title')}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      ${
        signedIn
          ? html`<div class="menu-user">
              <img class="menu-user-picture" src=${user.picture ?? ''} alt="" />
              <p class="menu-user-name">${user.name ?? ''}</p>
            </div>`
          : nothing
      }
      <ion-list lines="full" class="menu-entries">
        ${ENTRIES.map(
          ([key, state]) =>
            html`<ion-item
              button
              detail="false"
              class=${state === shown ? 'menu-current' : ''}
              aria-current=${state === shown ? 'page' : nothing}
              @click=${() => scope.menuGo(state)}
            >
              <ion-label>${text.t(key)}</ion-label>
            </ion-item>`,
        )}
        ${
          signedIn
            ? html`<ion-item button detail="false" @click=${() => scope.menuInvite()}>
                <ion-label>${text.t('menu_invitefriends')}</ion-label>
              </ion-item>`
            : nothing
        }
      </ion-list>
      <div class="menu-account">
        ${
          signedIn
            ? html`<ion-button expand="block" color="danger" @click=${() => scope.showLogOutMenu()}
                >${text.t('menu_signout')}</ion-button
              >`
            : html`<ion-button expand="block" @click=${() => scope.redirectToLogin()}
                >${text.t('menu_signin')}</ion-button
              >`
        }
      </div>
    </ion-content>
  </ion-menu>`;
}

/**
 * The first match wins: the screen's own start content, then the back arrow if there is an entry
 * to go back to, else the menu button.
 */
function barStart(scope: ShellModel, view: ShellView, text: TextCatalogue) {
  const child = view.child;
  if (child?.barStart) return child.barStart;
  if (child?.hasBackEntry) return backButton('bar-back', scope, text);
  return html`<ion-menu-button
    menu="side"
    auto-hide="false"
    aria-label=${text.t('menu_title')}
  ></ion-menu-button>`;
}

/**
 * Without a child no entry is marked and the title stays empty.
 */
export const menu = (scope: ShellModel, view: ShellView, text: TextCatalogue) =>
  html`${sideMenu(scope, text, view.child?.stateName)}
    <div class="ion-page shell-main" id="shell-main">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">${barStart(scope, view, text)}</ion-buttons>
          <ion-title class="bar-title">${view.child?.title ?? nothing}</ion-title>
        </ion-toolbar>
      </ion-header>
      ${view.slot}
    </div>`;
