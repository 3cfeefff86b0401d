import type { ScreenContext } from '../framework/types';
import type { AppDeps } from './deps';
import type { CategoryListModel, FavouritesModel, ListModel } from './models/lists';
import { Failed, NoItems, type ListOutcome } from '../services/models';
import { showConnectionToast, showLoadingOverlay } from '../services/notices';
import { pageRequest } from './paging';

/** Creation steps shared by the four list screens with logic of their own. */
function createList(ctx: ScreenContext<ListModel>, deps: AppDeps): void {
  const scope = ctx.scope;
  scope.imgData = null;
  showLoadingOverlay(deps);
  scope.numberOfItemsToDisplay = 10;
  scope.addMoreItem = () => pageRequest(scope);
}

/** Pictures, videos and goals: the first list that arrives stays for the screen's life. */
export function categoryList(filter: 'pictures' | 'videos' | 'goals') {
  const doneLine = filter.toUpperCase() + ' SERVICE DONE';
  return (ctx: ScreenContext<CategoryListModel>, deps: AppDeps): void => {
    const scope = ctx.scope;
    createList(ctx, deps);
    let failed = false;
    const apply = (answer: ListOutcome) => {
      failed = scope.imgData === null && answer === Failed;
      if (scope.imgData !== null) {
        scope.masonryScript();
        scope.noDataMessage = false;
      } else if (answer === Failed) {
        scope.noDataMessage = false;
        scope.masonryScript();
        deps.fw.overlay.hide();
        showConnectionToast(deps);
      } else if (answer === NoItems) {
        scope.noDataMessage = true;
        scope.imgData = null;
        deps.fw.overlay.hide();
      } else {
        scope.noDataMessage = false;
        scope.imgData = answer;
        deps.log.log(doneLine);
        scope.masonryScript();
        deps.fw.overlay.hide();
      }
    };
    const enter = () => {
      scope.noDataMessage = false;
      void deps.data.getImgs(filter).then(apply);
    };
    ctx.on('afterEnter', enter);
    ctx.on('chosenAgain', () => failed && enter());
  };
}

/** Favourites: every answer is applied, so changes made on the details screen show on return. */
export function FavouritesCtrl(ctx: ScreenContext<FavouritesModel>, deps: AppDeps): void {
  const scope = ctx.scope;
  createList(ctx, deps);
  let failed = false;
  const apply = (answer: ListOutcome) => {
    failed = answer === Failed;
    if (answer === Failed) {
      scope.masonryScript();
      scope.noFavouritesMessage = false;
      scope.imgData = null;
      deps.fw.overlay.hide();
      showConnectionToast(deps);
    } else if (answer === NoItems) {
      scope.imgData = null;
      scope.noFavouritesMessage = true;
      deps.fw.overlay.hide();
    } else {
      scope.noFavouritesMessage = false;
      scope.imgData = answer;
      deps.log.log('FAVOURITES SERVICE DONE');
      scope.masonryScript();
      deps.fw.overlay.hide();
    }
  };
  const enter = () => {
    scope.noFavouritesMessage = false;
    void deps.data.getImgs('favourites').then(apply);
  };
  ctx.on('afterEnter', enter);
  ctx.on('chosenAgain', () => failed && enter());
  // Another tab, or the site's data cleared, may change the store under a list already shown; the
  // list follows at once. Before the first answer, or after a failed one, the next entry decides.
  const stopFollowing = deps.data.onFavouritesChange(() => {
    if (scope.imgData === null && !scope.noFavouritesMessage) return;
    const stored = deps.data.storedFavourites();
    scope.noFavouritesMessage = stored === NoItems;
    scope.imgData = stored === NoItems ? null : stored;
    scope.masonryScript();
  });
  ctx.on('unloaded', stopFollowing);
}

export const PicturesCtrl = categoryList('pictures');
export const VideosCtrl = categoryList('videos');
export const GoalsCtrl = categoryList('goals');
