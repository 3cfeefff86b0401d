// The maker's console: a page of its own, apart from the app's bundle.
import { html, render } from 'lit-html';
import { consoleHttp } from '../bridges/admin/http';
import {
  consoleRoot,
  currentHash,
  goToHash,
  onHashChange,
  preferredLanguages,
  setDocumentLanguage,
} from '../bridges/admin/page';
import { consoleModel } from './model';
import { addItemPage } from './pages/addItem';
import { auditPage } from './pages/audit';
import { commentsPage } from './pages/comments';
import { itemsPage } from './pages/items';
import { notifyPage } from './pages/notify';
import { statusPage } from './pages/status';
import { languageOf, translator } from './texts';
import { shellView } from './views/shell';
import { signInView } from './views/signIn';
import './console.css';

const language = languageOf(preferredLanguages());
setDocumentLanguage(language);
const t = translator(language);
const root = consoleRoot();

/**
 * The callback draws on each refresh of the model. It can name draw here because function
 * declarations are hoisted.
 */
const app = consoleModel(consoleHttp(), { currentHash, goToHash }, () => draw());
// The makers need the finished app, so the pages are added after it exists. statusPage comes first
// and is therefore the one shown for an empty or unmatched hash.
app.pages.push(
  ...[statusPage, itemsPage, addItemPage, commentsPage, notifyPage, auditPage].map((make) =>
    make(app, language),
  ),
);
onHashChange(() => void app.show());

/**
 * An undefined account means the session is still being asked about, so no sign-in form flashes up
 * before the answer.
 */
function draw() {
  const { account } = app.model;
  if (account === undefined) return render(html`<p class="loading" aria-busy="true">…</p>`, root);
  if (account === null) return render(signInView(t, app), root);
  render(shellView(t, app), root);
}

// Comes last, since start ends in show, which needs the pages in place.
void app.start();
