import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { CategoryListModel } from './models/lists';
import { Failed, NoItems } from '../services/models';
import { showConnectionToast, showLoadingOverlay } from '../services/notices';
import { pageRequest } from './paging';

/** The experimental grid: the pictures category, once, with full pictures in the tiles. */
export function TestCtrl(ctx: ScreenContext<CategoryListModel>, deps: AppDeps): void {
  const scope = ctx.scope;
  scope.imgData = null;
  scope.numberOfItemsToDisplay = 10;
  scope.addMoreItem = () => pageRequest(scope);
  showLoadingOverlay(deps);
  void deps.data.getImgs('pictures').then((answer) => {
    deps.fw.overlay.hide();
    if (answer === Failed) showConnectionToast(deps);
    scope.noDataMessage = answer === NoItems;
    if (answer !== Failed && answer !== NoItems) {
      scope.imgData = answer;
      scope.masonryScript();
    }
  });
}
