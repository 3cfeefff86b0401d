import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { PagedList } from '../controllers/models/paging';
import type { ShellModel } from '../controllers/models/shell';
import type { ContentItem } from '../services/models';
import { infiniteScroll } from '../framework/infiniteScroll';
import { pictureFailed, pictureLoaded } from '../framework/picture';
import { itemTitle } from './itemTitle';

export interface TileOptions {
  /** Route category carried to the details screen; null for tiles that lead nowhere. */
  cat: string | null;
  /** Which picture the tile shows. */
  picture: 'thumbnail' | 'image';
}

const href = (cat: string, item: ContentItem) => `#/app/main/${cat}/${encodeURIComponent(String(item.id))}`;

// Keyed by the record itself: a new list gets new tiles without marks, a longer one keeps its tiles' marks.
function tile(scope: Pick<ShellModel, 'openDetails'>, item: ContentItem, { cat, picture }: TileOptions) {
  const src = typeof item[picture] === 'string' ? (item[picture] as string) : '';
  const open = (event: Event) => {
    event.preventDefault();
    if (cat !== null) scope.openDetails(cat, item.id);
  };
  return html`<a class="imgitem" href=${cat === null ? nothing : href(cat, item)} @click=${open}>
    <div class="animg">
      <img src=${src} alt="No Image" aria-hidden="true" @error=${pictureFailed} @load=${pictureLoaded} />
      <div class="no-picture">No Image</div>
      ${item.category === 'pictures' ? nothing : html`<span class="play-mark" aria-hidden="true"></span>`}
    </div>
    <div class="anlbl" dir="auto">${itemTitle(item)}</div>
  </a>`;
}

/** The first numberOfItemsToDisplay tiles of imgData, and the infinite scroll while more remain. */
export function tileList(scope: PagedList & Pick<ShellModel, 'openDetails'>, options: TileOptions) {
  const items = Array.isArray(scope.imgData) ? scope.imgData : [];
  const count = scope.numberOfItemsToDisplay;
  // A refresh comes at every touch end; the tiles are gone over only when their list or count changed.
  return html`<div class="wrap">
      ${guard([items, count, options.cat, options.picture], () =>
        repeat(
          items.slice(0, count),
          (item) => item,
          (item) => tile(scope, item, options),
        ),
      )}
    </div>
    ${
      items.length > count
        ? infiniteScroll((complete) => {
            scope.addMoreItem();
            complete();
          })
        : nothing
    }`;
}
