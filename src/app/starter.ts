// Puts the app together: bridges, text catalogue, services, state table, then the UI on "/pre".
import { loadBridges } from '../bridges';
import { startFramework } from '../framework';
import { whenShown } from '../framework/whenShown';
import type { Framework } from '../framework/types';
import { TextCatalogue } from '../translations/catalogue';
import { DataService } from '../services/DataService';
import { CommentService } from '../services/CommentService';
import { UserService } from '../services/UserService';
import { FacebookService } from '../services/FacebookService';
import { ConnectionService } from '../services/ConnectionService';
import { PictureService } from '../services/PictureService';
import { RequestsService } from '../services/RequestsService';
import { settings } from './config';
import type { StartDeps } from './deps';
import { appStates } from './states';
import { createFacebookSignIn, createInteractiveSignIn } from '../services/facebookSignIn';
import { createAccessToken } from './accessToken';
import { ProgressLead } from '../controllers/progressLead';
import { showAds } from './ads';
import { platformReady } from './platformReady';
import { createMasonryScript } from './masonry/masonryScript';

// Tile containers; a screen kept out of sight is hidden. Read from the tree, not from layout: a
// pass asks while its new tiles still wait to be laid out.
const wrapsOf = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLElement>('.wrap'));
const isShown = (el: HTMLElement) => el.closest('[hidden]') === null;

export async function starter(root: HTMLElement): Promise<Framework> {
  const io = await loadBridges(settings);
  const { bridges, store, http, timers, log } = io;
  const text = new TextCatalogue();
  const users = new UserService({ store });
  const data = new DataService({ http, store, log, settings, timers });
  const comments = new CommentService({
    http,
    log,
    settings,
    accessToken: createAccessToken({ facebook: bridges.facebook, timers, log }),
  });
  const requests = new RequestsService({ http, log, settings });

  const started: { framework?: Framework } = {};
  // Screen logics may run while the framework starts; they reach it only through this late binding.
  const fw = new Proxy({} as Framework, {
    get: (_target, key) => {
      if (!started.framework) throw new Error('the framework is not started yet');
      return Reflect.get(started.framework, key);
    },
  });

  const deps = {
    fw,
    bridges,
    store,
    http,
    timers,
    log,
    settings,
    text,
    data,
    comments,
    users,
    facebook: new FacebookService({ facebook: bridges.facebook, settings, log }),
    connection: new ConnectionService({ network: bridges.network }),
    pictures: new PictureService({ picture: io.picture, settings }),
    progressLead: new ProgressLead(),
  } as StartDeps;
  deps.facebookSignIn = createFacebookSignIn(deps);
  deps.interactiveSignIn = createInteractiveSignIn(deps);
  deps.showAds = () => showAds(bridges.ads, log);
  deps.firstListShown = io.firstListShown;
  deps.preloadPictures = io.preloadPictures;
  deps.lockOrientation = () => bridges.device.onReady(() => bridges.orientation?.lock('portrait'));
  deps.createMasonryScript = () =>
    createMasonryScript({
      findWrap: () => wrapsOf(root).find(isShown) ?? null,
      hiddenWraps: () => wrapsOf(root).filter((wrap) => !isShown(wrap)),
      afterRender: () =>
        new Promise<void>((resolve) => {
          fw.refresh();
          timers.setTimeout(resolve, 0);
        }),
      timers,
      whenShown,
    });

  // Every launch begins on the start screen, whatever address the page was opened with.
  io.location.replaceHash('#/pre');
  started.framework = startFramework({
    root,
    states: appStates(deps),
    fallbackUrl: '/pre',
    location: io.location,
    log: (...parts: unknown[]) => log.log(...parts),
  });
  text.onChange(() => {
    io.setDocumentLanguage(text.language());
    fw.refresh();
  });
  store.onChange(() => fw.refresh());
  bridges.device.onBackButton(() => fw.back.dispatch());
  // Back online: what failed to load while away is asked for again, without a reload.
  bridges.network.onChange?.((type) => type !== 'none' && fw.connectionBack());
  bridges.device.onReady(() => platformReady({ ...deps, requests, userAgent: io.userAgent }));
  return started.framework;
}
