import type { Adapters } from './adapters';
import { BackDispatcher } from './backDispatch';
import { ScreenNavigator } from './navigator';
import { createOverlay } from './overlay';
import { OpenPopups } from './popups';
import { singleToasts } from './toast';
import { compileRoutes } from './routes';
import { FRAMEWORK_CSS } from './styles';
import type { Framework, StateDef } from './types';
import { uiParts } from './uiParts';
import { whenShown } from './whenShown';

/** The page address the routes live in, as the app hands it in. */
export interface HashLocation {
  getHash(): string;
  replaceHash(hash: string): void;
  onHashChange(listener: (hash: string) => void): void;
}

export interface FrameworkOptions {
  root: HTMLElement;
  states: StateDef[];
  fallbackUrl: string;
  location: HashLocation;
  log?: (...parts: unknown[]) => void;
  /** Parts of the UI besides the screens' own (popups' kits), fetched with them once the first screen shows. */
  prefetch?: Array<() => Promise<unknown>>;
}

export const TOAST_LONG_MS = 3500;
/** The level at which going back between screens is handled; the app's policy replaces it there. */
export const NAVIGATION_BACK_PRIORITY = 100;
// The framework's own Back handlers, above any app handler, in order of precedence.
const BACK_PRIORITY = { overlay: 1000, alert: 900, sheet: 800, menu: 700 };
// Events after which the shown screens are drawn again.
const REFRESH_EVENTS = ['click', 'input', 'change', 'touchend', 'ionInput', 'ionChange'];

const hashPath = (hash: string) => hash.replace(/^#!?/, '');

/** Builds the framework on given UI-kit adapters, renders into root and shows the current route. */
export function createFramework(options: FrameworkOptions, adapters: Adapters): Framework {
  const { root, location } = options;
  const log = options.log ?? (() => undefined);
  const doc = root.ownerDocument;
  const states = new Map(options.states.map((s) => [s.name, s]));
  const routes = compileRoutes(states);

  const style = doc.createElement('style');
  style.textContent = FRAMEWORK_CSS;
  const appWindow = doc.createElement('ion-app');
  appWindow.classList.add('tg-window');
  const overlayHost = doc.createElement('div');
  root.append(style, appWindow, overlayHost);

  const sheets = new OpenPopups();
  const alerts = new OpenPopups();
  const overlay = createOverlay(overlayHost);

  let scheduled = false;
  const refresh = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      nav.renderShown();
    });
  };

  const parts = uiParts(log, (load) => nav.partArrived(load));
  const nav = new ScreenNavigator({
    states,
    routes,
    parts,
    window: appWindow,
    animate: adapters.animate,
    writePath: (path) => location.replaceHash('#' + path),
    leaving: () => sheets.closeAll(),
    rendered: (inShell, hasBackEntry) => {
      // Neither the menu button nor the edge drag may open the menu over a screen with a back entry.
      if (inShell) adapters.menu.setEnabled(!hasBackEntry);
    },
    changed: refresh,
    log,
  });

  const back = new BackDispatcher();
  back.register(BACK_PRIORITY.overlay, () => undefined, overlay.isShown);
  back.register(
    BACK_PRIORITY.alert,
    () => alerts.closeNewest(),
    () => alerts.isOpen(),
  );
  back.register(
    BACK_PRIORITY.sheet,
    () => sheets.closeNewest(),
    () => sheets.isOpen(),
  );
  back.register(BACK_PRIORITY.menu, adapters.menu.close, adapters.menu.isOpen);
  back.register(NAVIGATION_BACK_PRIORITY, () => nav.goBack());

  for (const type of REFRESH_EVENTS) root.addEventListener(type, refresh, { capture: true });

  const goToPath = (path: string, first: boolean) => {
    const routed = routes.match(path);
    const match = routed ?? routes.match(options.fallbackUrl);
    if (!match) {
      log('no state for the fallback route', options.fallbackUrl);
      return;
    }
    nav.go(match.state.name, match.params, first ? { historyRoot: true, disableAnimate: true } : undefined);
    // The fallback screen already on display is not shown again, so nothing else rewrites the address.
    if (!routed && hashPath(location.getHash()) !== options.fallbackUrl)
      location.replaceHash('#' + options.fallbackUrl);
  };
  location.onHashChange((hash) => goToPath(hashPath(hash), false));
  goToPath(hashPath(location.getHash()), true);
  // Once the first screen is drawn, fetch what the later screens and popups need, so their first
  // use neither waits nor shows undressed components.
  whenShown(root, () => {
    for (const load of [...options.states.map((s) => s.prepare), ...(options.prefetch ?? [])])
      if (load) parts.need(load).catch(() => undefined);
  });

  return {
    nav,
    overlay,
    toast: singleToasts(adapters.toast, TOAST_LONG_MS),
    sheet: { open: (spec) => sheets.add(adapters.sheet(spec)) },
    alert: { show: (spec) => alerts.add(adapters.alert(spec)) },
    menu: { isOpen: adapters.menu.isOpen, close: adapters.menu.close },
    back,
    refresh,
    connectionBack: () => {
      parts.retryFailed();
      nav.retryShownPictures();
    },
  };
}
