import type { PagedList } from './models/paging';
import type { ShellModel } from './models/shell';

/** A list's page request: ten more tiles while more remain, and a layout pass in every case. */
export function pageRequest(scope: PagedList & Pick<ShellModel, 'masonryScript'>): void {
  const items = scope.imgData;
  if (items && items.length > scope.numberOfItemsToDisplay) scope.numberOfItemsToDisplay += 10;
  scope.masonryScript();
}
