import type { Scope } from '../framework/types';

/** A list's page request: ten more tiles while more remain, and a layout pass in every case. */
export function pageRequest(scope: Scope): void {
  const items = scope.imgData as unknown[] | null;
  if (items && items.length > scope.numberOfItemsToDisplay) scope.numberOfItemsToDisplay += 10;
  scope.masonryScript();
}
