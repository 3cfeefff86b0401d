import { html, nothing } from 'lit-html';
import logoUrl from '../img/logo.svg';
import type { ShellModel } from '../controllers/models/shell';
import type { TextCatalogue } from '../translations/catalogue';

export { logoUrl };

/** The bar's arrow that goes back one entry; `kind` tells the shell's own from a screen's. */
export const backButton = (
  kind: 'bar-back' | 'details-back',
  scope: Pick<ShellModel, 'myGoBack'>,
  text: TextCatalogue,
) =>
  html`<ion-button class=${kind} aria-label=${text.t('generic_back')} @click=${() => scope.myGoBack()}>
    <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
  </ion-button>`;

/** The logo that the lists show as their bar title. */
export const barLogo = () => html`<img class="bar-logo" src=${logoUrl} alt="turfgiggle" />`;

/** Logo over the full-screen pitch, shared by the start, sign-in and loading screens. */
export const splash = (lower: unknown = nothing) =>
  html`<ion-content class="splash" scroll-y="false">
    <div class="splash-inner">
      <img class="splash-logo" src=${logoUrl} alt="turfgiggle" />
      <div class="splash-lower">${lower}</div>
    </div>
  </ion-content>`;
