// The app's eleven states: route, layout, screen logic and whether the screen is kept when left.
import type { Model, ScreenContext, StateDef } from '../framework/types';
import type { AppDeps } from '../controllers/deps';
import { defineState } from '../framework/defineState';
import type { ShellModel } from '../controllers/models/shell';
import type { CategoryListModel, FavouritesModel } from '../controllers/models/lists';
import type { DetailsModel } from '../controllers/models/details';
import type { LoadModel, LoginModel, PreModel } from '../controllers/models/startup';
import { PreCtrl } from '../controllers/PreCtrl';
import { LoginCtrl } from '../controllers/LoginCtrl';
import { LoadCtrl } from '../controllers/LoadCtrl';
import { AppCtrl } from '../controllers/AppCtrl';
import { FavouritesCtrl, GoalsCtrl, PicturesCtrl, VideosCtrl } from '../controllers/listScreen';
import { DetailsCtrl } from '../controllers/DetailsCtrl';
import { TestCtrl } from '../controllers/TestCtrl';
import { pre } from '../templates/pre';
import { login } from '../templates/login';
import { load } from '../templates/load';
import { menu } from '../templates/menu';
import { favourites, goals, main, pictures, test, videos } from '../templates/lists';
import { detailsBarStart, imagedetails } from '../templates/imagedetails';
import { barLogo } from '../templates/shared';

// Each screen's kit components, in a chunk of its own; the start screen's come with the first script.
const kits = {
  // Each entry is a function, so its import starts only when the entry is called. Calling one
  // again gives the same module, which is why several states can share the shell kit.
  login: () => import('../templates/kit/login'),
  load: () => import('../templates/kit/load'),
  shell: () => import('../templates/kit/shell'),
  details: () => import('../templates/kit/details'),
};

/**
 * Builds the table from one set of dependencies: controllers receive all of them, while the
 * templates that need wording close over the text catalogue alone. Building it loads no kit and
 * runs no controller.
 */
export function appStates(deps: AppDeps): StateDef[] {
  const { text } = deps;
  // Adapts a controller that takes a context and the dependencies to the one-argument form a state
  // expects. M ties the controller's model to that of its state, so a mismatch fails type
  // checking.
  const logic =
    <M extends Model>(ctrl: (ctx: ScreenContext<M>, deps: AppDeps) => void) =>
    (ctx: ScreenContext<M>) =>
      ctrl(ctx, deps);
  // What the list screens have in common: kept when left, logo as title, shell kit. It is spread
  // before template and controller, so a state can override a shared value by naming it later.
  const list = { retained: true, title: barLogo, prepare: kits.shell } as const;
  return [
    defineState<PreModel>({
      name: 'pre',
      url: '/pre',
      retained: false,
      clearsHistoryWhenDiscarded: true,
      template: pre,
      controller: logic(PreCtrl),
    }),
    defineState<LoginModel>({
      name: 'login',
      url: '/login',
      retained: false,
      // The catalogue is passed at each call and not read here, so a render after a change of
      // language can pick up the new wording.
      template: (s) => login(s, text),
      controller: logic(LoginCtrl),
      prepare: kits.login,
    }),
    defineState<LoadModel>({
      name: 'load',
      url: '/load',
      retained: false,
      clearsHistoryWhenDiscarded: true,
      template: (s) => load(s, text),
      controller: logic(LoadCtrl),
      prepare: kits.load,
    }),
    defineState<ShellModel>({
      name: 'app',
      url: '/app',
      abstract: true,
      retained: true,
      // The shell wraps its child screens and gets the child's view as second argument. The
      // assertion relies on the framework passing one to this abstract state.
      template: (s, view) => menu(s, view!, text),
      controller: logic(AppCtrl),
      prepare: kits.shell,
    }),
    defineState<ShellModel>({ name: 'app.main', url: '/main', ...list, template: main }),
    defineState<CategoryListModel>({
      name: 'app.pictures',
      url: '/pictures',
      ...list,
      template: (s) => pictures(s, text),
      controller: logic(PicturesCtrl),
    }),
    defineState<CategoryListModel>({
      name: 'app.videos',
      url: '/videos',
      ...list,
      template: (s) => videos(s, text),
      controller: logic(VideosCtrl),
    }),
    defineState<CategoryListModel>({
      name: 'app.goals',
      url: '/goals',
      ...list,
      template: (s) => goals(s, text),
      controller: logic(GoalsCtrl),
    }),
    defineState<FavouritesModel>({
      name: 'app.favourites',
      url: '/favourites',
      ...list,
      template: (s) => favourites(s, text),
      controller: logic(FavouritesCtrl),
    }),
    defineState<DetailsModel>({
      name: 'app.details',
      url: '/main/:cat/:imageId',
      retained: true,
      // This state does not spread the list defaults: it has a kit, a title and a bar start of its
      // own, and so must state retained itself.
      template: (s) => imagedetails(s, text),
      controller: logic(DetailsCtrl),
      prepare: kits.details,
      // An empty title instead of the logo that the list screens show.
      title: () => '',
      // Given the screen's model like the template, so the start of the bar can depend on the item
      // shown.
      barStart: (s) => detailsBarStart(s, text),
    }),
    defineState<CategoryListModel>({
      name: 'app.test',
      url: '/test',
      ...list,
      template: (s) => test(s, text),
      controller: logic(TestCtrl),
    }),
  ];
}
