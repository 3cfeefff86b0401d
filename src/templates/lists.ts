/*
 * Renders the screens that show content as tiles. Each function takes the screen's scope, and
 * tileList does the paging and the tiles from it. All but the main list can put a notice above the
 * tiles when their scope's flag is true.
 */
import { html, nothing } from 'lit-html';
import type { ShellModel } from '../controllers/models/shell';
import type { CategoryListModel, FavouritesModel } from '../controllers/models/lists';
import type { TextCatalogue, TextKey } from '../translations/catalogue';
import { tileList } from './tiles';

/**
 * Callers compare their flag with `=== true`, so one that is still undefined shows no notice.
 */
const notice = (shown: boolean, text: TextCatalogue, key: TextKey) =>
  shown ? html`<h3 class="empty-notice">${text.t(key)}</h3>` : nothing;

/**
 * Tiles opened here carry the category 'all', so record 7 links to #/app/main/all/7.
 */
export const main = (scope: ShellModel) =>
  html`<ion-content class="list">${tileList(scope, { cat: 'all', picture: 'thumbnail' })}</ion-content>`;

/** The pictures, videos and goals lists. */
export const category =
  (cat: 'pictures' | 'videos' | 'goals') => (scope: CategoryListModel, text: TextCatalogue) =>
    html`<ion-content class="list">
      ${notice(scope.noDataMessage === true, text, 'generic_noitems')}
      ${tileList(scope, { cat, picture: 'thumbnail' })}
    </ion-content>`;

/**
 * Called once on import; the result is the render function, with the category fixed for its links.
 */
export const pictures = category('pictures');
export const videos = category('videos');
export const goals = category('goals');

/**
 * Has its own flag and text, so it is not made by category().
 */
export const favourites = (scope: FavouritesModel, text: TextCatalogue) =>
  html`<ion-content class="list">
    ${notice(scope.noFavouritesMessage === true, text, 'favourites_noitems')}
    ${tileList(scope, { cat: 'favourites', picture: 'thumbnail' })}
  </ion-content>`;

/** The experimental grid: full pictures, tiles that lead nowhere. */
export const test = (scope: CategoryListModel, text: TextCatalogue) =>
  html`<ion-content class="list">
    ${notice(scope.noDataMessage === true, text, 'generic_noitems')}
    ${tileList(scope, { cat: null, picture: 'image' })}
  </ion-content>`;
