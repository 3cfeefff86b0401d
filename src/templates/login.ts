/*
 * Renders the sign-in screen, whose two buttons hand the choice between facebook and local use to
 * the scope.
 */
import { html } from 'lit-html';
import type { LoginModel } from '../controllers/models/startup';
import type { TextCatalogue } from '../translations/catalogue';
import { splash } from './shared';

/**
 * The arrow functions call the methods on scope, so `this` is kept inside them.
 */
export const login = (scope: LoginModel, text: TextCatalogue) =>
  splash(html`
    <ion-button expand="block" class="fb-button" @click=${() => scope.doFBLogin()}>
      <ion-icon slot="start" name="logo-facebook" aria-hidden="true"></ion-icon>${text.t('login_fb_button')}
    </ion-button>
    <ion-button expand="block" class="skip-button" @click=${() => scope.doLocalLogin()}>
      ${text.t('login_skip_button')}
    </ion-button>
  `);
