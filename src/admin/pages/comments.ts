/*
 * Lists comments for moderation, narrowed by item or author, and deletes either one comment or all
 * of an author's. The filter, the loaded comments and the open question are shared by the
 * functions below. Submitting the filter form stores the filter and loads from the start, while
 * asking for more continues from the last comment's id. A delete button only opens a question in
 * its row; the request goes out when that question is confirmed.
 */
import { html, nothing } from 'lit-html';
import { formatTime } from '../format';
import type { PageMaker } from '../page';
import { moreView } from '../views/more';
import type { ModeratedComment as ModeratedRow } from '../../api/shapes';
import type { Translate } from '../texts';
import type { ListedItem } from './items';

/** As the server lists it for moderation, with the item it belongs to when the catalogue has it. */
type ModeratedComment = ModeratedRow & { item: ListedItem | null };

/** What is being asked about: one comment, or all of an author's. */
type Asking = { comment: ModeratedComment; all: boolean } | undefined;

export const commentsPage: PageMaker = (app, language) => {
  // Changes only when the form is submitted, so a request for more uses the filter of the rows
  // already shown, whatever has been typed since.
  let filter = { item: '', author: '' };
  let comments: ModeratedComment[] = [];
  let more = false;
  // One value for the whole list, so opening a question on one comment closes the one on another.
  let asking: Asking;

  // Empty filters are left out of the query. With item "7", no author and before 120 the path is
  // /comments?item=7&before=120.
  async function load(before?: number) {
    const query = new URLSearchParams();
    if (filter.item) query.set('item', filter.item);
    if (filter.author) query.set('author', filter.author);
    if (before) query.set('before', String(before));
    const answer = await app.ask<{ comments: ModeratedComment[]; more: boolean }>(
      'GET',
      `/comments?${query}`,
    );
    if (!answer) return;
    // Without before the answer replaces the list, with it the answer goes on the end.
    comments = before ? [...comments, ...answer.body.comments] : answer.body.comments;
    more = answer.body.more;
  }

  // Deletes by the author's fbid or by the comment's own id, depending on which button opened the
  // question. The fbid is encoded because it stands in a query string, where a character such as &
  // would end the value early.
  async function confirmed({ comment, all }: NonNullable<Asking>) {
    const answer = all
      ? await app.ask('DELETE', `/comments?author=${encodeURIComponent(comment.fbid)}`)
      : await app.ask('DELETE', `/comments/${comment.id}`);
    // After a failure the question stays open under the notice, ready to be confirmed again.
    if (!answer) return;
    asking = undefined;
    // Fetched from the start, because deleting all of an author's comments can take out many of
    // the rows shown, not just the one asked about.
    await load();
    void app.show();
  }

  // Passing undefined closes the question, which is what the cancel button does.
  const ask = (next: Asking) => {
    asking = next;
    void app.show();
  };

  // The question about all comments also gives the fbid, since that and not the name decides what
  // is deleted.
  function question(t: Translate, which: NonNullable<Asking>) {
    const text = which.all
      ? t('comments_delete_all_question', { name: which.comment.fbname, id: which.comment.fbid })
      : t('comments_delete_question', { name: which.comment.fbname });
    return html`<div class="row-form" role="group" aria-label=${text}>
      <p>${text}</p>
      <div class="actions">
        <button
          type="button"
          class="danger"
          ?disabled=${app.model.busy}
          @click=${() => void confirmed(which)}
        >
          ${t('comments_delete_confirm')}
        </button>
        <button type="button" class="secondary" @click=${() => ask(undefined)}>${t('cancel')}</button>
      </div>
    </div>`;
  }

  function commentRow(t: Translate, comment: ModeratedComment) {
    // Compared by id rather than by object, because each load brings new objects for the same
    // comments.
    const shown = asking?.comment.id === comment.id ? asking : undefined;
    return html`<li class="item">
      ${comment.item ? html`<img class="thumb" src=${comment.item.picture} alt="" loading="lazy" />` : html`<span></span>`}
      <div class="about">
        <p class="meta">
          <strong dir="auto">${comment.fbname}</strong> (${comment.fbid}) ·
          <time datetime=${comment.created_at}>${formatTime(language, comment.created_at)}</time>
        </p>
        <p class="meta" dir="auto">
          ${t('comments_on', { title: comment.item?.title ?? t('comments_no_item'), id: comment.imageid })}
        </p>
        <p class="comment-text" dir="auto">${comment.comment}</p>
        ${shown ? question(t, shown) : nothing}
      </div>
      ${
        shown
          ? nothing
          : html`<div class="actions">
              <button type="button" class="secondary" @click=${() => ask({ comment, all: false })}>
                ${t('comments_delete')}
              </button>
              <button type="button" class="secondary" @click=${() => ask({ comment, all: true })}>
                ${t('comments_delete_all')}
              </button>
            </div>`
      }
    </li>`;
  }

  const filtered = (event: SubmitEvent) => {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    // Trimmed, so a field holding only spaces counts as no filter. It must be set before load
    // runs, as load reads it.
    filter = { item: String(form.get('item') ?? '').trim(), author: String(form.get('author') ?? '').trim() };
    void load().then(() => app.show());
  };

  return {
    hash: '#/comments',
    title: 'nav_comments',
    enter: () => load(),
    view(t) {
      return html`<h2>${t('nav_comments')}</h2>
        <form class="search" @submit=${filtered}>
          <label>${t('comments_item')}<input name="item" maxlength="200" .value=${filter.item} /></label>
          <label
            >${t('comments_author')}<input name="author" maxlength="200" .value=${filter.author}
          /></label>
          <button type="submit" ?disabled=${app.model.busy}>${t('comments_filter')}</button>
        </form>
        ${comments.length === 0 ? html`<p class="count">${t('comments_none')}</p>` : nothing}
        <ul class="items">
          ${comments.map((comment) => commentRow(t, comment))}
        </ul>
        ${moreView(t, app, more, () => load(comments.at(-1)?.id))}`;
    },
  };
};
