/*
 * Writes a notification, shows it as a phone popup, and sends it after a confirmation. The step
 * variable drives the page: writing leads to asking, asking to sending, and the events streamed
 * back during the send lead to sent or failed. The preview from the server tells whether sending
 * is possible and how many registrations it would reach, and it is fetched on entry and again
 * before the question. Changes of step only redraw, while entering the page and starting again
 * also fetch.
 */
import { html, nothing } from 'lit-html';
import type { StreamedEvent } from '../../bridges/admin/http';
import { formatCount } from '../format';
import type { PageMaker } from '../page';
import type { Translate } from '../texts';
import { phonePopupView } from '../views/phonePopup';

interface Reach {
  phones: number;
  browsers: number;
  /**
   * Shown when above zero, but not counted among those reached.
   */
  skipped: number;
}

interface Preview {
  /**
   * Null turns the form off and shows the problem instead; local needs no registrations to go
   * ahead.
   */
  mode: 'fcm' | 'local' | null;
  /** Why the server sends nothing, in its own words. */
  problem: string | null;
  reach: Reach;
}

/** Where the send stands: being written, asked about, going out, or over with its summary. */
type Step =
  | { kind: 'writing' }
  | { kind: 'asking' }
  | { kind: 'sending'; done: number; total: number | null }
  | { kind: 'sent'; summary: string; failed: number }
  | { kind: 'failed'; reason: string };

export const notifyPage: PageMaker = (app, language) => {
  let preview: Preview | undefined;
  let note = { title: '', message: '' };
  let step: Step = { kind: 'writing' };
  const count = (n: number) => formatCount(language, n);
  // Phones and browsers together: 12 phones, 3 browsers and 2 skipped give 15. It is 0 while there
  // is no preview.
  const reached = () => (preview ? preview.reach.phones + preview.reach.browsers : 0);

  // Uses redraw rather than show, which would run enter and could fetch the preview again with
  // each step.
  const go = (next: Step) => {
    step = next;
    app.redraw();
  };

  // Turns the events of a send into steps; events of other names change nothing. The data is
  // untyped, so each value is converted. A null total is kept apart because Number(null) is 0:
  // null gives the plain sending text, while a total of 40 with 10 done gives the progress text
  // with both numbers.
  function heard({ event, data }: StreamedEvent) {
    const given = data as Record<string, unknown>;
    if (event === 'progress')
      go({
        kind: 'sending',
        done: Number(given.done),
        total: given.total === null ? null : Number(given.total),
      });
    else if (event === 'summary')
      go({ kind: 'sent', summary: String(given.summary), failed: Number(given.failed) });
    else if (event === 'failure') go({ kind: 'failed', reason: String(given.reason) });
  }

  async function load() {
    // A failed request leaves the preview undefined, so the view falls back to the bare heading
    // and check goes no further.
    preview = (await app.ask<Preview>('GET', '/notify'))?.body;
  }

  /** Counted again before asking, so the question names the registrations there are now. */
  async function check() {
    await load();
    // With no phones and no browsers the step stays at writing and reachView says there is nobody
    // to reach, unless the mode is local.
    if (preview && (preview.mode === 'local' || reached() > 0)) go({ kind: 'asking' });
  }

  // The step changes before the request, which locks the fields and makes enter leave the page
  // alone meanwhile. When an answer comes back, the step stays as heard last set it.
  async function send() {
    go({ kind: 'sending', done: 0, total: null });
    const answer = await app.ask('POST', '/notify', note, heard);
    // Refused before it began (another send going out, the session ended): back to the question.
    if (!answer) go({ kind: 'asking' });
  }

  // Draws either field with one shared edit handler, which copies the note and replaces the key
  // named by name.
  function field(t: Translate, name: 'title' | 'message') {
    const label = t(name === 'title' ? 'notify_title' : 'notify_message');
    const edit = (event: Event) => {
      note = { ...note, [name]: (event.target as HTMLInputElement).value };
      app.redraw();
    };
    // Locked from the question onwards, so the text that was asked about is the text that is sent.
    const disabled = step.kind !== 'writing';
    return name === 'title'
      ? html`<label
          >${label}<input
            name="title"
            required
            maxlength="200"
            .value=${note.title}
            ?disabled=${disabled}
            @input=${edit}
        /></label>`
      : html`<label
          >${label}<textarea
            name="message"
            required
            maxlength="2000"
            rows="3"
            .value=${note.message}
            ?disabled=${disabled}
            @input=${edit}
          ></textarea>
        </label>`;
  }

  // In local mode one line stands in for the counts, as reach plays no part there.
  function reachView(t: Translate, { mode, reach }: Preview) {
    if (mode === 'local') return html`<p class="meta">${t('notify_local')}</p>`;
    return html`<h3>${t('notify_reach')}</h3>
      <dl class="facts reach">
        <dt>${t('notify_phones')}</dt>
        <dd>${count(reach.phones)}</dd>
        <dt>${t('notify_browsers')}</dt>
        <dd>${count(reach.browsers)}</dd>
        ${
          reach.skipped
            ? html`<dt>${t('notify_skipped')}</dt>
                <dd>${count(reach.skipped)}</dd>`
            : nothing
        }
      </dl>
      ${reached() ? nothing : html`<p class="notice" role="status">${t('notify_none')}</p>`}`;
  }

  // Each kind of step has its own case, and sent and failed share one because both end in the
  // button to start again. The writing button submits the form, which runs check; the others are
  // plain buttons and leave the form alone.
  function stepView(t: Translate, shown: Preview) {
    switch (step.kind) {
      case 'writing':
        return html`<button type="submit" ?disabled=${app.model.busy}>${t('notify_next')}</button>`;
      case 'asking': {
        const question =
          shown.mode === 'local'
            ? t('notify_question_local', { title: note.title })
            : t('notify_question', { title: note.title, count: count(reached()) });
        return html`<div class="row-form" role="group" aria-label=${question}>
          <p>${question}</p>
          <div class="actions">
            <button type="button" ?disabled=${app.model.busy} @click=${() => void send()}>
              ${t('notify_send')}
            </button>
            <button type="button" class="secondary" @click=${() => go({ kind: 'writing' })}>
              ${t('cancel')}
            </button>
          </div>
        </div>`;
      }
      case 'sending':
        return html`<p role="status" aria-live="polite">
          ${
            step.total === null
              ? t('notify_sending')
              : t('notify_progress', { done: count(step.done), total: count(step.total) })
          }
        </p>`;
      case 'sent':
      case 'failed':
        return html`<div role="status">
            ${
              step.kind === 'sent'
                ? html`<p>${t(step.failed ? 'notify_done_failed' : 'notify_done')}</p>
                    <p><output class="summary">${step.summary}</output></p>`
                : html`<p class="bad">${t('notify_failure')} ${step.reason}</p>`
            }
          </div>
          <button type="button" class="secondary" @click=${() => void again()}>${t('notify_again')}</button>`;
    }
  }

  async function again() {
    note = { title: '', message: '' };
    // Assigned directly instead of through go, since show draws anyway once enter has fetched the
    // reach again.
    step = { kind: 'writing' };
    await app.show();
  }

  return {
    hash: '#/notify',
    title: 'nav_notify',
    async enter() {
      // A send going out keeps its page as it is.
      if (step.kind === 'sending') return;
      // The note and the step are left untouched, so a half-written message is still there on
      // coming back.
      await load();
    },
    view(t) {
      // True before the first answer and after a failed load.
      if (!preview) return html`<h2>${t('nav_notify')}</h2>`;
      if (preview.mode === null)
        return html`<h2>${t('nav_notify')}</h2>
          <p>${t('notify_off')} ${preview.problem ?? ''}</p>`;
      const shown = preview;
      return html`<h2>${t('nav_notify')}</h2>
        <form
          class="notify"
          @submit=${(event: SubmitEvent) => {
            event.preventDefault();
            void check();
          }}
        >
          <div class="notify-fields">
            ${field(t, 'title')} ${field(t, 'message')} ${reachView(t, shown)} ${stepView(t, shown)}
          </div>
          <figure class="popup-preview">
            <figcaption>${t('notify_preview')}</figcaption>
            ${phonePopupView(note.title, note.message)}
          </figure>
        </form>`;
    },
  };
};
