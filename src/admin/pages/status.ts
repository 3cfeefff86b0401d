/*
 * Draws the console's status page from one server answer. On entry the page asks for the status
 * and keeps the body in a variable of its closure, which `view` then reads without asking again.
 * Until a body has arrived, `view` shows the heading and the refresh button alone.
 */
import { html, nothing } from 'lit-html';
import { formatCount, formatTime } from '../format';
import type { PageMaker } from '../page';
import type { Translate } from '../texts';

interface Status {
  /**
   * Null while no catalogue is served: the page then says so and gives the item count as 0.
   */
  catalogue: { version: string; since: string; items: number } | null;
  database: { kind: string; answers: boolean };
  /**
   * 'unused' has a text of its own; the other two go through `health`, where 'ok' counts as
   * answering.
   */
  redis: 'unused' | 'ok' | 'down';
  /**
   * Null leaves the comment and registration rows out of the page, rather than showing them as 0.
   */
  counts: { comments: number; registrations: { phones: number; other: number } } | null;
}

const health = (t: Translate, ok: boolean) =>
  html`<span class=${ok ? 'good' : 'bad'}>${t(ok ? 'status_answers' : 'status_down')}</span>`;

export const statusPage: PageMaker = (app, language) => {
  let status: Status | undefined;
  const count = (n: number) => formatCount(language, n);
  return {
    hash: '#/status',
    title: 'nav_status',
    async enter() {
      // With no answer this sets `status` back to undefined, so figures from an earlier entry are
      // not shown as current.
      status = (await app.ask<Status>('GET', '/status'))?.body;
    },
    view(t) {
      const refresh = html`<button
        type="button"
        class="secondary"
        ?disabled=${app.model.busy}
        @click=${() => app.show()}
      >
        ${t('status_refresh')}
      </button>`;
      if (!status)
        return html`<h2>${t('nav_status')}</h2>
          ${refresh}`;
      const { catalogue, database, redis, counts } = status;
      return html`<h2>${t('nav_status')}</h2>
        <dl class="facts">
          <dt>${t('status_catalogue')}</dt>
          <dd>
            ${
              catalogue
                ? html`${t('status_version', { since: formatTime(language, catalogue.since) })}
                    <code>${catalogue.version}</code>`
                : t('status_no_catalogue')
            }
          </dd>
          <dt>${t(database.kind === 'postgresql' ? 'status_postgresql' : 'status_sqlite')}</dt>
          <dd>${health(t, database.answers)}</dd>
          <dt>${t('status_redis')}</dt>
          <dd>${redis === 'unused' ? t('status_redis_unused') : health(t, redis === 'ok')}</dd>
          <dt>${t('status_items')}</dt>
          <dd>${count(catalogue?.items ?? 0)}</dd>
          ${
            counts
              ? html`<dt>${t('status_comments')}</dt>
                  <dd>${count(counts.comments)}</dd>
                  <dt>${t('status_registrations')}</dt>
                  <dd>
                    ${t('status_registrations_by_platform', {
                      phones: count(counts.registrations.phones),
                      other: count(counts.registrations.other),
                    })}
                  </dd>`
              : nothing
          }
        </dl>
        ${refresh}`;
    },
  };
};
