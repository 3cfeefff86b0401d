/*
 * Shows the loading overlay, asks once for one category and leaves the answer to the shared list
 * handling, which fills the scope; later paging only changes how many items are displayed.
 */
import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { CategoryListModel } from './models/lists';
import { showLoadingOverlay } from '../services/notices';
import { applyListAnswer } from './listAnswer';
import { pageRequest } from './paging';

/** The experimental grid: the pictures category, once, with full pictures in the tiles. */
export function TestCtrl(ctx: ScreenContext<CategoryListModel>, deps: AppDeps): void {
  const scope = ctx.scope;
  scope.imgData = null;
  scope.numberOfItemsToDisplay = 10;
  scope.addMoreItem = () => pageRequest(scope);
  showLoadingOverlay(deps);
  // Adapts this scope to the shared handler: its empty-list signal becomes the noDataMessage flag.
  const screen = { scope, showEmpty: (empty: boolean) => (scope.noDataMessage = empty) };
  void deps.data.getImgs('pictures').then((answer) => applyListAnswer(screen, deps, answer));
}
