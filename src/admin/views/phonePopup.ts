import { html } from 'lit-html';

/**
 * A received notification as the app shows it on a phone: its alert popup over the dimmed screen,
 * the title, the text and the one button "Ok" (drawn upper-case, as the app's popups draw buttons).
 */
export const phonePopupView = (title: string, message: string) =>
  html`<div class="phone-screen">
    <div class="phone-alert">
      <p class="phone-alert-title" dir="auto">${title}</p>
      <p class="phone-alert-message" dir="auto">${message}</p>
      <div class="phone-alert-buttons"><span class="phone-alert-button">Ok</span></div>
    </div>
  </div>`;
