import { ACCEPT_PROBE, type KeepMessage } from '../../api/worker';

/**
 * Installs the worker that keeps the app's files for starts without a network and the pictures
 * seen for showing them offline. Without one (an insecure page, a browser that offers none, or a
 * refused install) the app works as before, online only. Answers what to call once the first list
 * has shown: when the page is next idle, the worker keeps the rest of the app and the pictures
 * shown so far.
 */
export function registerServiceWorker(win: Window, url = 'sw.js'): () => void {
  const workers = win.navigator.serviceWorker;
  if (!workers) return () => undefined;
  // At once, not at the load event: its install reads only what the page has loaded already, from
  // the HTTP cache, and its script is small, so it is active moments after the page.
  void workers.register(url).catch(() => undefined);
  let listShown!: () => void;
  const shown = new Promise<void>((resolve) => (listShown = resolve));
  void Promise.all([answering(workers), shown])
    .then(([worker]) =>
      idle(win)
        .then(() => probeAccept(win))
        .then(() => worker.postMessage(keep(win))),
    )
    .catch(() => undefined);
  return listShown;
}

/** The worker that answers for this page, once there is one. */
function answering(workers: ServiceWorkerContainer): Promise<ServiceWorker> {
  return new Promise((resolve) => {
    const check = () => {
      if (!workers.controller) return false;
      resolve(workers.controller);
      return true;
    };
    if (!check()) workers.addEventListener('controllerchange', check);
  });
}

// Soon after, when the browser offers no idle callback.
const idle = (win: Window) =>
  new Promise<void>((resolve) =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(() => resolve(), { timeout: 5000 })
      : setTimeout(resolve, 1000),
  );

/** A picture request the worker answers itself, learning what this browser's pictures accept. */
function probeAccept(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const probe = win.document.createElement('img');
    probe.addEventListener('load', () => resolve(), { once: true });
    probe.addEventListener('error', () => resolve(), { once: true });
    probe.src = ACCEPT_PROBE;
  });
}

/** The pictures loaded so far, and those on the screens kept in the page. */
function keep(win: Window): KeepMessage {
  const loaded = win.performance
    .getEntriesByType('resource')
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'img')
    .map((entry) => entry.name);
  const onScreens = Array.from(win.document.images, (img) => img.currentSrc || img.src);
  return { type: 'keep', pictures: [...new Set([...loaded, ...onScreens])].filter((url) => url !== '') };
}
