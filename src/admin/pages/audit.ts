/*
 * Lists the audit trail and extends it on request. Entering the page replaces the entries with the
 * first batch, and asking for more passes the id of the last entry shown and appends what comes
 * back. The server's more flag decides whether further entries are offered.
 */
import { html } from 'lit-html';
import { formatTime } from '../format';
import type { PageMaker } from '../page';
import { moreView } from '../views/more';

interface Entry {
  id: string;
  at: string;
  account: string;
  action: string;
  /**
   * Can have any shape: an object such as { title: 'A', visits: 3 } reads "title: A, visits: 3",
   * nested values appear as JSON, and anything that is not an object gives an empty line.
   */
  detail: unknown;
}

/** What changed, as plain "name: value" text; values are shown as text, never as markup. */
const describe = (detail: unknown): string =>
  typeof detail === 'object' && detail !== null
    ? Object.entries(detail)
        .map(
          ([name, value]) => `${name}: ${typeof value === 'object' ? JSON.stringify(value) : String(value)}`,
        )
        .join(', ')
    : '';

export const auditPage: PageMaker = (app, language) => {
  let entries: Entry[] = [];
  let more = false;

  async function load(before?: string) {
    const answer = await app.ask<{ entries: Entry[]; more: boolean }>(
      'GET',
      `/audit${before ? `?before=${before}` : ''}`,
    );
    // A failed request leaves the entries and the more flag as they were.
    if (!answer) return;
    entries = before ? [...entries, ...answer.body.entries] : answer.body.entries;
    more = answer.body.more;
  }

  return {
    hash: '#/audit',
    title: 'nav_audit',
    enter: () => load(),
    view(t) {
      return html`<h2>${t('nav_audit')}</h2>
        <ol class="trail">
          ${entries.map(
            (entry) =>
              html`<li>
                <p>
                  <time datetime=${entry.at}>${formatTime(language, entry.at)}</time>
                  <strong>${entry.account}</strong> ${entry.action}
                </p>
                <p class="meta" dir="auto">${describe(entry.detail)}</p>
              </li>`,
          )}
        </ol>
        ${moreView(t, app, more, () => load(entries.at(-1)?.id))}`;
    },
  };
};
