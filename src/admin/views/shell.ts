import { html } from 'lit-html';
import type { Console } from '../model';
import type { Translate } from '../texts';
import { noticeView } from './notice';

/** The frame around every page once signed in: who is signed in, the way out, the page itself. */
export function shellView(t: Translate, app: Console) {
  const shown = app.current();
  return html`<header class="bar">
      <h1>${t('console_title')}</h1>
      <p class="who">${t('signin_as', { name: app.model.account ?? '' })}</p>
      <button type="button" class="sign-out" ?disabled=${app.model.busy} @click=${() => void app.signOut()}>
        ${t('signout_button')}
      </button>
    </header>
    <nav aria-label=${t('nav_label')}>
      ${app.pages.map(
        (page) =>
          html`<a href=${page.hash} aria-current=${page === shown ? 'page' : 'false'}>${t(page.title)}</a>`,
      )}
    </nav>
    ${noticeView(t, app.model.notice, app.model.reason)}
    <section class="page">${shown.view(t)}</section>`;
}
