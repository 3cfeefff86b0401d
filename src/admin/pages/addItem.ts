/*
 * Takes a picture file, a title and a category, shows how the item will look in the app, and posts
 * the three as one form. The chosen file, title and category live in the page maker's closure, so
 * they outlast redraws and visits to other pages. Choosing a file builds the draft, which the
 * preview draws and without which publishing does nothing. A successful publish clears the draft
 * and the title, keeps the category for the next item, and moves on to the item list.
 */
import { html, nothing } from 'lit-html';
import { ANIMATED } from '../../api/shapes';
import { tileCrop } from '../../api/tileCrop';
import { pictureAddress, stillOf } from '../../bridges/admin/page';
import '../../app/masonry/masonry.css';
import type { PageMaker } from '../page';
import type { Translate } from '../texts';
import { CATEGORIES } from './items';

/**
 * What is derived from one chosen file, replaced as a whole so that picture, still and crop belong
 * together.
 */
interface Draft {
  file: File;
  picture: string;
  /** The first frame, as the app's tiles show an animation. */
  still: string;
  /**
   * Used directly as the class of the tile's image.
   */
  crop: 'vert' | 'horiz';
}

/**
 * Named in the label of the file input; choose does not measure the file against it. An answer of
 * 413 from the server becomes the notice error_not_taken.
 */
export const MAX_UPLOAD_MB = 20;

export const addItemPage: PageMaker = (app) => {
  let draft: Draft | undefined;
  let title = '';
  let category: string = CATEGORIES[0];

  async function choose(event: Event) {
    const file = (event.target as HTMLInputElement).files?.[0];
    // Without a file the earlier draft stays as it was.
    if (!file) return;
    const picture = await pictureAddress(file);
    const still = await stillOf(picture);
    // Set only when both the address and the first frame are there, so the preview is not drawn
    // half filled. The crop comes from the still's width and height.
    draft = { file, picture, still: still.address, crop: tileCrop(still.width, still.height) };
    void app.show();
  }

  async function publish(event: SubmitEvent) {
    // Keeps the browser from submitting the form itself, which would load the page anew and lose
    // the draft.
    event.preventDefault();
    if (!draft) return;
    const form = new FormData();
    form.set('title', title);
    form.set('category', category);
    form.set('picture', draft.file);
    // FormData carries the file along with the text fields. After a failure ask has already set
    // the notice, and the draft and title stay for another try.
    const answer = await app.ask('POST', '/items', form);
    if (!answer) return;
    draft = undefined;
    title = '';
    app.go('#/items');
  }

  function preview(t: Translate, shown: Draft) {
    // For an animated category the tile shows the still with a play mark, while the details below
    // show the picture itself. Otherwise both use the picture.
    const animated = ANIMATED.has(category);
    return html`<section class="previews" aria-label=${t('add_preview')}>
      <figure class="tile-preview">
        <figcaption>${t('add_tile')}</figcaption>
        <!-- The app's own tile, drawn by the app's tile rules on its list's background. -->
        <div class="phone-list">
          <div class="wrap">
            <div class="imgitem">
              <div class="animg">
                <img class=${shown.crop} src=${animated ? shown.still : shown.picture} alt="" />
                ${animated ? html`<span class="play-mark" aria-hidden="true"></span>` : nothing}
              </div>
              <div class="anlbl" dir="auto">${title}</div>
            </div>
          </div>
        </div>
      </figure>
      <figure class="details-preview">
        <figcaption>${t('add_details')}</figcaption>
        <p class="details-title" dir="auto">${title}</p>
        <img src=${shown.picture} alt="" />
      </figure>
    </section>`;
  }

  return {
    hash: '#/add',
    title: 'nav_add',
    // Nothing is fetched here, so app.show amounts to a plain redraw of this page.
    enter: async () => undefined,
    view(t) {
      return html`<h2>${t('nav_add')}</h2>
        <form class="add" @submit=${(event: SubmitEvent) => void publish(event)}>
          <label
            >${t('add_picture', { mb: MAX_UPLOAD_MB })}
            <input
              type="file"
              name="picture"
              accept="image/jpeg,image/png,image/gif,image/webp"
              required
              @change=${(event: Event) => void choose(event)}
          /></label>
          <label
            >${t('items_title')}
            <input
              name="title"
              required
              maxlength="200"
              .value=${title}
              @input=${(event: Event) => {
                title = (event.target as HTMLInputElement).value;
                void app.show();
              }}
          /></label>
          <label
            >${t('items_category')}
            <select
              name="category"
              @change=${(event: Event) => {
                category = (event.target as HTMLSelectElement).value;
                void app.show();
              }}
            >
              ${CATEGORIES.map(
                (name) =>
                  html`<option value=${name} ?selected=${name === category}>
                    ${t(`category_${name}`)}
                  </option>`,
              )}
            </select></label
          >
          ${draft ? preview(t, draft) : nothing}
          <button type="submit" ?disabled=${app.model.busy || !draft}>${t('add_publish')}</button>
        </form>`;
    },
  };
};
