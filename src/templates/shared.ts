import { html, nothing } from 'lit-html';
import logoUrl from '../img/logo.svg';

export { logoUrl };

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
