// The maker's console: a page of its own, apart from the app's bundle.
import { html, render } from 'lit-html';
import { consoleHttp } from '../bridges/admin/http';
import { consoleRoot, preferredLanguages, setDocumentLanguage } from '../bridges/admin/page';
import { consoleModel } from './model';
import { languageOf, translator } from './texts';
import { shellView } from './views/shell';
import { signInView } from './views/signIn';
import './console.css';

const language = languageOf(preferredLanguages());
setDocumentLanguage(language);
const t = translator(language);
const root = consoleRoot();

const app = consoleModel(consoleHttp(), () => draw());

function draw() {
  const { account } = app.model;
  if (account === undefined) return render(html`<p class="loading" aria-busy="true">…</p>`, root);
  if (account === null) return render(signInView(t, app), root);
  render(shellView(t, app, html`<p>${t('welcome')}</p>`), root);
}

void app.start();
