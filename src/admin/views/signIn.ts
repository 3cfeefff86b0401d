/*
 * Draws the sign-in form and hands the typed name and password to `app.signIn`; a notice in the
 * model appears above the button, which is disabled while the model is busy.
 */
import { html } from 'lit-html';
import type { Console } from '../model';
import type { Translate } from '../texts';
import { noticeView } from './notice';

export function signInView(t: Translate, app: Console) {
  const submit = (event: SubmitEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    // `get` gives null for a field that is absent, hence the empty text.
    void app.signIn(String(form.get('name') ?? ''), String(form.get('password') ?? ''));
  };
  return html`<section class="sign-in">
    <h1>${t('console_title')}</h1>
    <form @submit=${submit}>
      <h2>${t('signin_heading')}</h2>
      <label>${t('signin_name')}<input name="name" autocomplete="username" required maxlength="100" /></label>
      <label
        >${t('signin_password')}<input
          name="password"
          type="password"
          autocomplete="current-password"
          required
          maxlength="1000"
      /></label>
      ${noticeView(t, app.model.notice)}
      <button type="submit" ?disabled=${app.model.busy}>${t('signin_button')}</button>
    </form>
  </section>`;
}
