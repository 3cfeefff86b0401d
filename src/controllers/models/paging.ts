import type { ContentItem } from '../../services/models';

/** What a tile list shows and pages through: the first `numberOfItemsToDisplay` of `imgData`. */
export interface PagedList {
  imgData: ContentItem[] | null;
  numberOfItemsToDisplay: number;
  /** The infinite scroll's page request. */
  addMoreItem(): void;
}
