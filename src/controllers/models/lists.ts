import type { PagedList } from './paging';
import type { ShellModel } from './shell';

/**
 * A list screen with logic of its own. Its list and paging are its own values: they hide the
 * shell's catalogue and the main list's paging on this screen only.
 */
export interface ListModel extends Omit<ShellModel, keyof PagedList>, PagedList {}

/** The pictures, videos and goals lists, and the test grid. */
export interface CategoryListModel extends ListModel {
  /** The "no items" notice; unset when the screen is created. */
  noDataMessage?: boolean;
}

export interface FavouritesModel extends ListModel {
  /** The "no favourites" notice; unset when the screen is created. */
  noFavouritesMessage?: boolean;
}
