/*
 * Searches the catalogue, lists what matches, and lets each item be edited or removed in its row.
 * The query, the loaded list and the one open row are kept in the page maker's closure. load fills
 * the list, from the start or onwards from an offset, and the views draw from that state. An edit
 * or removal is sent first, and the row closes only once the server has accepted it. The item
 * type, the categories and their names are exported from here too.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { formatCount } from '../format';
import type { PageMaker } from '../page';
import { moreView } from '../views/more';
import type { Translate } from '../texts';

export interface ListedItem {
  /**
   * Can be a number or a string, so it is turned into text and encoded before it goes into a path.
   */
  id: number | string;
  title: string;
  category: string;
  visits: number;
  picture: string;
}

interface ItemList {
  /**
   * All matches, not just those loaded; more are offered while fewer items than this are in the
   * list.
   */
  total: number;
  offset: number;
  items: ListedItem[];
}

/**
 * Fixes the order of the choices, and the first is what a new item starts with. The const
 * assertion keeps the literal names, which lets category_ plus a name be checked as a text key.
 */
export const CATEGORIES = ['pictures', 'videos', 'goals', 'live'] as const;

/** Which row is being edited or asked about, by id. */
type RowState = { id: ListedItem['id']; doing: 'edit' | 'remove' } | undefined;

const formValues = (event: SubmitEvent) => new FormData(event.target as HTMLFormElement);

/**
 * Narrows a plain string to one of the app's categories. The cast is needed because includes on
 * the literal tuple would accept only those literals.
 */
const known = (category: string): category is (typeof CATEGORIES)[number] =>
  (CATEGORIES as readonly string[]).includes(category);

/** A category of the app by its name in the console's language; another (made with --allow-other) as it is. */
export const categoryName = (t: Translate, category: string) =>
  known(category) ? t(`category_${category}`) : category;

export const itemsPage: PageMaker = (app, language) => {
  // Set on submit only, so loading more continues the search whose results are on screen.
  let query = '';
  let list: ItemList | undefined;
  let row: RowState;

  // An offset of 0 starts over. With 50 items shown, load(50) asks for offset=50 and appends the
  // answer to those 50, taking the total from the newer answer.
  async function load(offset = 0) {
    const answer = await app.ask<ItemList>('GET', `/items?q=${encodeURIComponent(query)}&offset=${offset}`);
    if (!answer) return;
    list = offset && list ? { ...answer.body, items: [...list.items, ...answer.body.items] } : answer.body;
  }

  // Sends the title every time and the category only if it differs. For an item in "goals" left at
  // "goals" the body holds just the title.
  async function save(item: ListedItem, event: SubmitEvent) {
    event.preventDefault();
    const form = formValues(event);
    const category = String(form.get('category') ?? '');
    // Only what changed: an item of a category of its own keeps it through a new title.
    const answer = await app.ask<ListedItem>('PATCH', `/items/${encodeURIComponent(String(item.id))}`, {
      title: String(form.get('title') ?? ''),
      ...(category === item.category ? {} : { category }),
    });
    // A failed save leaves the editor open, with what was typed still in it.
    if (!answer) return;
    row = undefined;
    // Puts the item as the server answered it in place of the old one, leaving the order and the
    // other rows alone.
    list = list && {
      ...list,
      items: list.items.map((shown) => (shown.id === item.id ? answer.body : shown)),
    };
    void app.show();
  }

  async function remove(item: ListedItem) {
    const answer = await app.ask('DELETE', `/items/${encodeURIComponent(String(item.id))}`);
    if (!answer) return;
    row = undefined;
    // Fetched again from the start, since the total and the offsets counted before the removal no
    // longer hold.
    await load();
    void app.show();
  }

  // A single row is open at a time, as opening one overwrites the other. Passing undefined closes
  // it.
  const set = (next: RowState) => {
    row = next;
    void app.show();
  };

  // An item whose category is not one of the app's gets an extra, selected option for it. Without
  // that the browser would preselect "pictures", and saving a new title would move the item there.
  // Typed text survives redraws because lit-html sets .value only when the bound value changes.
  function editor(t: Translate, item: ListedItem) {
    return html`<form class="row-form" @submit=${(event: SubmitEvent) => void save(item, event)}>
      <label>${t('items_title')}<input name="title" required maxlength="200" .value=${item.title} /></label>
      <label
        >${t('items_category')}
        <select name="category">
          ${known(item.category) ? nothing : html`<option value=${item.category} selected>${item.category}</option>`}
          ${CATEGORIES.map(
            (name) =>
              html`<option value=${name} ?selected=${name === item.category}>
                ${t(`category_${name}`)}
              </option>`,
          )}
        </select></label
      >
      <div class="actions">
        <button type="submit" ?disabled=${app.model.busy}>${t('items_save')}</button>
        <button type="button" class="secondary" @click=${() => set(undefined)}>${t('cancel')}</button>
      </div>
    </form>`;
  }

  // The request goes out from the button in here; the remove button in the row only opens this
  // question.
  function confirmation(t: Translate, item: ListedItem) {
    return html`<div
      class="row-form"
      role="group"
      aria-label=${t('items_remove_question', { title: item.title })}
    >
      <p>${t('items_remove_question', { title: item.title })}</p>
      <div class="actions">
        <button type="button" class="danger" ?disabled=${app.model.busy} @click=${() => void remove(item)}>
          ${t('items_remove_confirm')}
        </button>
        <button type="button" class="secondary" @click=${() => set(undefined)}>${t('cancel')}</button>
      </div>
    </div>`;
  }

  function itemRow(t: Translate, item: ListedItem) {
    // Undefined for every row but the open one. The open row shows its form or question in place
    // of the edit and remove buttons.
    const doing = row?.id === item.id ? row.doing : undefined;
    return html`<li class="item">
      <img class="thumb" src=${item.picture} alt="" loading="lazy" />
      <div class="about">
        <p class="title" dir="auto">${item.title}</p>
        <p class="meta">
          ${t('items_meta', {
            id: String(item.id),
            category: categoryName(t, item.category),
            visits: formatCount(language, item.visits),
          })}
        </p>
        ${doing === 'edit' ? editor(t, item) : doing === 'remove' ? confirmation(t, item) : nothing}
      </div>
      ${
        doing
          ? nothing
          : html`<div class="actions">
              <button
                type="button"
                class="secondary"
                aria-label=${t('items_edit_named', { title: item.title })}
                @click=${() => set({ id: item.id, doing: 'edit' })}
              >
                ${t('items_edit')}
              </button>
              <button
                type="button"
                class="secondary"
                aria-label=${t('items_remove_named', { title: item.title })}
                @click=${() => set({ id: item.id, doing: 'remove' })}
              >
                ${t('items_remove')}
              </button>
            </div>`
      }
    </li>`;
  }

  const search = (event: SubmitEvent) => {
    event.preventDefault();
    // Stored before load, which reads it. An empty search is sent as an empty q.
    query = String(formValues(event).get('q') ?? '');
    void load().then(() => app.show());
  };

  return {
    hash: '#/items',
    title: 'nav_items',
    enter: () => load(),
    // Rows are keyed by id, so when the list changes each row's elements stay with their item, and
    // an open editor does not end up on a neighbour. The list is missing until a first load
    // succeeds, and then only the heading and the search form are drawn.
    view(t) {
      return html`<h2>${t('nav_items')}</h2>
        <form class="search" role="search" @submit=${search}>
          <label>${t('items_search')}<input type="search" name="q" maxlength="200" .value=${query} /></label>
          <button type="submit" ?disabled=${app.model.busy}>${t('items_search_button')}</button>
        </form>
        ${
          list
            ? html`<p class="count">${t('items_count', { count: formatCount(language, list.total) })}</p>
                <ul class="items">
                  ${repeat(
                    list.items,
                    (item) => item.id,
                    (item) => itemRow(t, item),
                  )}
                </ul>
                ${moreView(t, app, list.items.length < list.total, () => load(list!.items.length))}`
            : nothing
        }`;
    },
  };
};
