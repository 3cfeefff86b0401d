// The emulator's dialog pages: sign-in, share, invite, and the page that answers the opener.
import { colourFor } from './colour';
import { escapeHtml as e, htmlPage, jsonForScript, type HtmlPage } from './html';
import { initials, samplePeople } from './people';
import { userIdFor } from './store';

/**
 * What the sign-in page is filled with. When the page is shown again with an `error`, `person`,
 * `name` and `email` can restore what was entered; `person` is an index into samplePeople as text,
 * or 'other'.
 */
export interface SignInForm {
  origin: string;
  scope: string[];
  error?: string;
  person?: string;
  name?: string;
  email?: string;
}

const scopeTexts: Record<string, string> = {
  email: 'your e-mail address',
  public_profile: 'your name and profile picture',
  user_friends: 'your friends list',
};

/**
 * Escapes `value`, `name` and `detail` itself but inserts `dot` as markup, so the caller must have
 * escaped whatever that contains.
 */
function personRow(value: string, name: string, detail: string, checked: boolean, dot: string): string {
  return `<label class="person"><input type="radio" name="person" value="${e(value)}"${checked ? ' checked' : ''}>
${dot}<span class="who">${e(name)}<small>${e(detail)}</small></span></label>`;
}

export function signInPage(form: SignInForm): HtmlPage {
  // A scope with no text in scopeTexts drops out of the sentence, though it still travels in the
  // form's hidden field.
  const wants = form.scope.map((s) => scopeTexts[s]).filter(Boolean);
  // Three texts read as "a, b and c" and a single one stands alone. With none this is undefined,
  // and the page falls back to 'your public profile'.
  const asked = wants.length > 1 ? `${wants.slice(0, -1).join(', ')} and ${wants.at(-1)}` : wants[0];
  // With no earlier choice the first sample person is selected, so the form can be sent at once.
  const chosen = form.person ?? '0';
  const people = samplePeople
    .map((p, i) => {
      // The colour comes from the id made of the e-mail address, or of the name for a sample
      // person who has none.
      const dot = `<span class="dot" data-colour="${e(colourFor(userIdFor(p.email || p.name)))}">${e(initials(p.name))}</span>`;
      return personRow(String(i), p.name, p.email ?? 'no e-mail address', chosen === String(i), dot);
    })
    .join('');
  const other = personRow(
    'other',
    'Someone else',
    'type a name and e-mail below',
    chosen === 'other',
    '<span class="dot" data-colour="#65676b">+</span>',
  );
  // The form has no action, so it posts back to the address the page came from, with the origin
  // and the comma-joined scopes in hidden fields. `formnovalidate` lets Cancel through even when
  // the typed e-mail address is malformed. Each value from the form is escaped here, while
  // `people` and `other` are already markup.
  const body = `<div class="card">
<h1>Continue to turfgiggle</h1>
<p>turfgiggle would like ${e(asked ?? 'your public profile')}.</p>
${form.error ? `<p class="error" role="alert">${e(form.error)}</p>` : ''}
<form method="post">
<input type="hidden" name="origin" value="${e(form.origin)}">
<input type="hidden" name="scope" value="${e(form.scope.join(','))}">
<div class="people">${people}${other}</div>
<label class="field">Name<input name="name" autocomplete="name" maxlength="80" value="${e(form.name ?? '')}"></label>
<label class="field">E-mail (optional)<input name="email" type="email" autocomplete="email" maxlength="120" value="${e(form.email ?? '')}"></label>
<div class="actions"><button class="secondary" name="action" value="cancel" formnovalidate>Cancel</button>
<button class="primary" name="action" value="allow">Allow</button></div>
</form></div>`;
  // Colours come from data attributes because the CSP forbids inline style attributes.
  const script = `document.querySelectorAll('[data-colour]').forEach(function(d){d.style.background=d.dataset.colour});`;
  return htmlPage('Sign in', body, script);
}

/**
 * Without `who` the page shows a general sentence instead of a name. The origin and the link go
 * back with the post as hidden fields, so the handler can read them from the body.
 */
export function sharePage(origin: string, href: string, who?: string): HtmlPage {
  const body = `<div class="card"><h1>Share a link</h1>
<p>${who ? `Posting as ${e(who)}.` : 'Post this link to your timeline.'}</p>
<div class="link">${e(href)}</div>
<form method="post"><input type="hidden" name="origin" value="${e(origin)}"><input type="hidden" name="href" value="${e(href)}">
<div class="actions"><button class="secondary" name="action" value="cancel">Cancel</button>
<button class="primary" name="action" value="post">Post</button></div></form></div>`;
  return htmlPage('Share', body);
}

/**
 * Accepts absolute http and https addresses in either case, matching the remote image schemes that
 * htmlPage's policy lets load. A relative path or a `data:` address fails the test.
 */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/**
 * A picture that is no web address leaves out the preview, and the page is otherwise the same. The
 * picture is not among the form's fields.
 */
export function invitePage(origin: string, url: string, picture: string): HtmlPage {
  const preview = isWebAddress(picture) ? `<img class="preview" alt="" src="${e(picture)}">` : '';
  const body = `<div class="card"><h1>Invite friends</h1>
<p>Send your friends an invitation to turfgiggle.</p>
<div class="link">${e(url)}</div>${preview}
<form method="post"><input type="hidden" name="origin" value="${e(origin)}">
<div class="actions"><button class="secondary" name="action" value="cancel">Cancel</button>
<button class="primary" name="action" value="send">Send</button></div></form></div>`;
  return htmlPage('Invite friends', body);
}

/** Hands the dialog's answer to the window that opened it, and only if that window has the app's origin. */
export function answerPage(origin: string, answer: unknown): HtmlPage {
  // Both values land inside an inline script, so they need jsonForScript rather than HTML
  // escaping. The browser delivers the message only if the opener's origin equals `o`. The window
  // tries to close after 1.5 seconds; the page's text covers the case where the browser does not
  // let it.
  const script = `(function(){var o=${jsonForScript(origin)},m=${jsonForScript(answer)};
if(window.opener)window.opener.postMessage(m,o);setTimeout(function(){window.close()},1500);})();`;
  return htmlPage('Done', '<div class="card"><h1>Done</h1><p>You can close this window.</p></div>', script);
}

/**
 * Has neither a form nor a script, so nothing is sent to the opener from here.
 */
export function refusalPage(reason: string): HtmlPage {
  return htmlPage(
    'Not allowed',
    `<div class="card"><h1>Not allowed</h1><p class="error">${e(reason)}</p></div>`,
  );
}
