import { listeners } from '../listeners';

// The browser's Back gesture stands in for the hardware Back button. One sentinel entry sits on
// top of the page's own entry; leaving it is a Back press, after which it is put back with the
// app's current address. The route lives in the hash and is only ever replaced, never pushed.
const BASE = 'turfgiggle-base';
const SENTINEL = 'turfgiggle-sentinel';

const marker = (state: unknown) => (state as { turfgiggle?: string } | null)?.turfgiggle;
const withHash = (hash: string) => (hash === '' || hash.startsWith('#') ? hash : '#' + hash);

export interface PageHistory {
  getHash(): string;
  replaceHash(hash: string): void;
  /** Hash changes made outside the app (typed address, link); the app's own and Back's are left out. */
  onHashChange(listener: (hash: string) => void): void;
  /** Puts the sentinel in place; from then on Back gestures are caught. */
  arm(): void;
  onBack(listener: () => void): void;
  /** Leaves the page for whatever came before it. */
  leave(): void;
}

export function pageHistory(win: Window): PageHistory {
  const { history, location } = win;
  const hashChanged = listeners<[string]>();
  const backPressed = listeners();
  let appHash = location.hash;
  let armed = false;
  let ownEntries = 0;
  let firstInTab = false;

  const appUrl = () => location.pathname + location.search + appHash;

  // Counts the entry below too: the page's own at boot, or the one a typed address made.
  const pushSentinel = () => {
    history.replaceState({ turfgiggle: BASE }, '', location.href);
    history.pushState({ turfgiggle: SENTINEL }, '', location.href);
    ownEntries += 2;
  };

  const onPopState = (event: PopStateEvent) => {
    const kind = marker(event.state);
    if (kind === BASE) {
      history.pushState({ turfgiggle: SENTINEL }, '', appUrl());
      backPressed.emit();
    } else if (kind !== SENTINEL) {
      // A new entry made by a typed address or a link: it becomes the base of a fresh sentinel.
      pushSentinel();
    }
  };

  win.addEventListener('hashchange', () => {
    if (location.hash === appHash) return;
    appHash = location.hash;
    hashChanged.emit(appHash);
  });

  return {
    getHash: () => location.hash,
    replaceHash(hash) {
      appHash = withHash(hash);
      history.replaceState(history.state, '', appUrl());
    },
    onHashChange: hashChanged.add,
    onBack: backPressed.add,
    arm() {
      if (armed) return;
      armed = true;
      firstInTab = history.length <= 1;
      pushSentinel();
      win.addEventListener('popstate', onPopState);
    },
    leave() {
      // Going back past our own entries returns to the previous site; a tab that began with
      // this page has nothing before it, so the page is replaced by a blank one instead.
      if (armed && !firstInTab) history.go(-ownEntries);
      else location.replace('about:blank');
    },
  };
}
