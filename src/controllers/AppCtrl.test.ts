/*
 * Runs `AppCtrl` on a fake screen in a fake world and checks what it leaves on the shell's model,
 * the overlay, the toasts, the log and the navigation. Firing `afterEnter` starts a load of the
 * catalogue; creating the controller starts none. The loads are held in `loads` in the order of
 * their starts, so a test answers them by index in whatever order it needs. `flush` then lets the
 * promise callbacks run before the expectations are read.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from './AppCtrl';
import { flush } from '../bridges/testing';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { ContentItem } from '../services/models';
import type { ShellModel } from './models/shell';
import { en } from '../translations/en';
import { at } from '../testing/at';

const item = (id: number): ContentItem => ({ id, title: 't' + id, category: 'pictures' });
const catalogue = (...ids: number[]) => ids.map(item);
const USER = '{"userID":"u1","name":"Ana","picture":"p.png"}';

/**
 * Wraps two calls of the world so that they note the model's state, then runs the controller. The
 * wrapping has to come first, because `AppCtrl` makes both calls during its creation. `enter`
 * plays a screen finishing its entry, and so starts one load.
 */
function create(stored: Record<string, string> = { starter_facebook_user: USER }) {
  const w = fakeWorld({ store: stored });
  const shell = new FakeScreen<ShellModel>('app');
  const scope = shell.scope;
  // What each step of the creation saw of the model when it ran.
  const seen: string[] = [];
  const showAds = w.deps.showAds;
  w.deps.showAds = () => {
    seen.push(`ads user=${JSON.stringify(scope.user)} imgData=${String(scope.imgData)}`);
    showAds();
  };
  // `bind` keeps the overlay as `this`, since the original method is called below without its
  // object.
  const show = w.fw.overlay.show.bind(w.fw.overlay);
  w.fw.overlay.show = (o) => {
    seen.push(`overlay imgData=${String(scope.imgData)} n=${scope.numberOfItemsToDisplay}`);
    show(o);
  };
  AppCtrl(shell, w.deps);
  const enter = (stateName = 'app.main') => shell.fire('afterEnter', { stateName, params: {} });
  return { ...w, shell, scope, seen, enter, loads: w.data.allLoads };
}

describe('AppCtrl creation', () => {
  it('reads the user, shows the ads, resets the list, then shows the loading overlay', () => {
    const w = create();
    // `imgData` is still undefined when the ads are shown and already null when the overlay
    // appears, which pins down the order of the steps between them.
    expect(w.seen).toEqual([`ads user=${USER} imgData=undefined`, 'overlay imgData=null n=10']);
    expect(w.fw.overlay.shows).toEqual([{ text: en.generic_loading, spinner: true }]);
    expect(w.scope.user).toEqual(JSON.parse(USER));
    // No load before the first screen has finished its entry.
    expect(w.loads).toHaveLength(0);
  });

  it('reads the empty record when none is stored', () => {
    expect(create({}).scope.user).toEqual({});
  });

  it('takes the lead from every progress run started before an entry of a screen in its slot', () => {
    const w = create();
    const run = w.deps.progressLead.start();
    // `enter` is a different event from `afterEnter`: it takes the lead from running progress and
    // starts no load.
    w.shell.fire('enter', { stateName: 'app.details', params: {} });
    expect(w.deps.progressLead.leads(run)).toBe(false);
  });
});

describe('AppCtrl new sign-in from inside the shell', () => {
  it.each([true, false])(
    'signed in %s: the shell takes the stored record only after a success',
    async (ok) => {
      const w = create();
      const other = '{"userID":"u2","name":"Bia","picture":"b.png"}';
      w.interactiveSignIns.push(
        Promise.resolve(ok).then((answer) => {
          // The store is written before the answer arrives, because the controller reads the user
          // again right after a true answer. With false nothing is written and the shell keeps u1.
          if (answer) w.store.setItem('starter_facebook_user', other);
          return answer;
        }),
      );
      expect(await w.scope.renewFacebookSignIn()).toBe(ok);
      expect(w.scope.user).toEqual(JSON.parse(ok ? other : USER));
    },
  );
});

describe('AppCtrl catalogue loads', () => {
  it('keeps the first success, logs once, lays out and hides the overlay', async () => {
    const w = create();
    w.enter();
    at(w.loads, 0).resolve(catalogue(1, 2));
    await flush();
    expect(w.scope.imgData).toEqual(catalogue(1, 2));
    expect(w.log.text()).toEqual(['SERVICE DONE']);
    expect(w.masonry).toHaveLength(1);
    expect(w.fw.overlay.isShown()).toBe(false);

    // This overlay shows whether a later reply touches anything. Catalogue 9 arrives while 1 and 2
    // are held, so it is dropped before the log, the layout and the hiding, and the overlay stays
    // up.
    w.fw.overlay.show({ text: 'someone else', spinner: true });
    w.enter('app.pictures');
    at(w.loads, 1).resolve(catalogue(9));
    await flush();
    expect(w.scope.imgData).toEqual(catalogue(1, 2));
    expect(w.log.text()).toEqual(['SERVICE DONE']);
    expect(w.masonry).toHaveLength(1);
    expect(w.fw.overlay.isShown()).toBe(true);
  });

  it('tells the platform once, at the first success, that a list has shown', async () => {
    const w = create();
    const told = () => w.journal.filter((entry) => entry === 'firstListShown');
    w.enter();
    at(w.loads, 0).reject(undefined);
    await flush();
    expect(told()).toEqual([]);
    w.enter('app.videos');
    w.enter('app.goals');
    // Both loads were started while no catalogue was held, and both succeed. The first to arrive
    // reaches `firstListShown`; the second finds `imgData` filled and stops before it.
    at(w.loads, 1).resolve(catalogue(1));
    at(w.loads, 2).resolve(catalogue(2));
    await flush();
    expect(told()).toEqual(['firstListShown']);
  });

  it('on failure lays out, hides the overlay, toasts, and keeps what it held', async () => {
    const w = create();
    w.enter();
    at(w.loads, 0).reject(undefined);
    await flush();
    // Null as set at the creation, not an empty list: the controller takes a failure without a
    // catalogue as the reason to allow another try.
    expect(w.scope.imgData).toBeNull();
    expect(w.masonry).toHaveLength(1);
    expect(w.fw.overlay.isShown()).toBe(false);
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error]);

    w.enter('app.details');
    at(w.loads, 1).resolve(catalogue(3));
    await flush();
    w.enter('app.goals');
    at(w.loads, 2).reject(undefined);
    await flush();
    expect(w.scope.imgData).toEqual(catalogue(3));
    expect(w.fw.toast.texts).toHaveLength(2);
    // One layout for each of the three answers, failure, success and failure, while only the two
    // failures toast.
    expect(w.masonry).toHaveLength(3);
  });

  it('loads again when the screen on display is chosen again, only while it holds no catalogue after a failure', async () => {
    const w = create();
    w.shell.fire('chosenAgain', { stateName: 'app.main', params: {} });
    // Nothing has been loaded, so nothing has failed, and the choice alone starts no load.
    expect(w.loads).toHaveLength(0);
    w.enter();
    at(w.loads, 0).reject(undefined);
    await flush();
    w.shell.fire('chosenAgain', { stateName: 'app.main', params: {} });
    expect(w.loads).toHaveLength(2);
    at(w.loads, 1).resolve(catalogue(4));
    await flush();
    expect([w.scope.imgData, w.log.text(), w.fw.overlay.isShown()]).toEqual([
      catalogue(4),
      ['SERVICE DONE'],
      false,
    ]);
    // The success has lowered the failure mark, so the count of loads stays at two.
    w.shell.fire('chosenAgain', { stateName: 'app.main', params: {} });
    expect(w.loads).toHaveLength(2);
  });

  it('shows a kept catalogue with the connection toast, and toasts for one dropped or unchanged', async () => {
    const w = create();
    w.enter();
    // `kept` marks an answer taken from what was seen before while the network fails. This first
    // one is shown and toasted; the later `unchanged` one toasts again but returns before the
    // model is touched.
    at(w.loads, 0).resolve({ unchanged: false, items: catalogue(1), etag: '"v1"', kept: true });
    await flush();
    expect([w.scope.imgData, w.fw.overlay.isShown()]).toEqual([catalogue(1), false]);
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error]);
    w.enter('app.details');
    at(w.loads, 1).resolve({ unchanged: true, kept: true });
    await flush();
    expect(w.fw.toast.texts).toHaveLength(2);
    expect(w.scope.imgData).toEqual(catalogue(1));
  });

  it('with overlapping loads, the first success to arrive wins whatever the order of the starts', async () => {
    const w = create();
    w.enter('app.main');
    w.enter('app.videos');
    w.enter('app.goals');
    // The replies come as a failure, then catalogue 2, then catalogue 1. The failure toasts,
    // catalogue 2 is kept, and catalogue 1 is dropped although its load was started first.
    at(w.loads, 2).reject(undefined);
    at(w.loads, 1).resolve(catalogue(2));
    at(w.loads, 0).resolve(catalogue(1));
    await flush();
    expect(w.scope.imgData).toEqual(catalogue(2));
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error]);
    expect(w.log.text()).toEqual(['SERVICE DONE']);
  });

  it('asks later loads about the ETag of the catalogue it keeps, and an unchanged answer changes nothing', async () => {
    const w = create();
    w.enter();
    w.enter('app.videos');
    // The second load answers first, so its ETag is the one held. The first load's reply is
    // dropped together with its own ETag, which must not replace the other, or later loads would
    // ask about a catalogue that is not shown.
    at(w.loads, 1).resolve({ unchanged: false, items: catalogue(2), etag: '"kept"' });
    at(w.loads, 0).resolve({ unchanged: false, items: catalogue(1), etag: '"dropped"' });
    await flush();
    w.fw.overlay.show({ text: 'someone else', spinner: true });
    w.enter('app.details');
    at(w.loads, 2).resolve({ unchanged: true });
    await flush();
    w.enter('app.details');
    at(w.loads, 3).reject(undefined);
    await flush();
    // Loads 0 and 1 start before anything is held and ask with null. Loads 2 and 3 both ask with
    // the kept ETag, since an unchanged answer does not clear it.
    expect(w.data.heldEtags).toEqual([null, null, '"kept"', '"kept"']);
    expect(w.scope.imgData).toEqual(catalogue(2));
    expect(w.log.text()).toEqual(['SERVICE DONE']);
    // Only the failure touches the overlay, lays out and toasts, exactly as without ETags.
    expect(w.masonry).toHaveLength(2);
    expect(w.fw.overlay.isShown()).toBe(false);
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error]);
  });
});

describe('AppCtrl operations', () => {
  it('pages the main list ten at a time while more remain', async () => {
    const w = create();
    w.enter();
    // With 15 items the first request raises the count from 10 to 20; the second finds 20 already
    // past the end and leaves it. Of the three layouts, the load accounts for one and the two
    // requests for the others.
    at(w.loads, 0).resolve(catalogue(...Array.from({ length: 15 }, (_, i) => i)));
    await flush();
    w.scope.addMoreItem();
    w.scope.addMoreItem();
    expect(w.scope.numberOfItemsToDisplay).toBe(20);
    expect(w.masonry).toHaveLength(3);
  });

  it('isFbLogin follows the stored preference', () => {
    const w = create();
    expect(w.scope.isFbLogin()).toBe(false);
    // The same function is asked again after each write, so the preference has to be read at each
    // call and not remembered from the creation.
    w.store.setItem('authenticationPreference', 'facebook');
    expect(w.scope.isFbLogin()).toBe(true);
    w.store.setItem('authenticationPreference', 'local');
    expect(w.scope.isFbLogin()).toBe(false);
  });

  it('myGoBack goes back one entry', () => {
    const w = create();
    w.fw.nav.history = [
      { stateName: 'app.main', params: {} },
      { stateName: 'app.details', params: {} },
    ];
    w.scope.myGoBack();
    expect(w.fw.nav.history.map((e) => e.stateName)).toEqual(['app.main']);
  });

  it('a menu choice closes the menu and shows the screen as the only entry, without animation', () => {
    const w = create();
    w.fw.nav.history = [
      { stateName: 'app.main', params: {} },
      { stateName: 'app.details', params: {} },
    ];
    // Both seeded entries must give way to the chosen screen, so that going back from it does not
    // lead to the details screen left behind.
    w.scope.menuGo('app.videos');
    expect(w.fw.menu.closes).toBe(1);
    expect(w.fw.nav.goes).toEqual([
      { stateName: 'app.videos', params: {}, options: { disableAnimate: true, historyRoot: true } },
    ]);
    expect(w.fw.nav.history.map((e) => e.stateName)).toEqual(['app.videos']);
  });

  it('a tile opens the details screen with its list category and the id as text', () => {
    const w = create();
    // The number 42 becomes the text '42', the form in which the details screen's params carry an
    // id.
    w.scope.openDetails('goals', 42);
    expect(w.fw.nav.goes).toEqual([
      { stateName: 'app.details', params: { cat: 'goals', imageId: '42' }, options: undefined },
    ]);
  });

  it('redirectToLogin clears the history, writes "local", waits for the cache, then goes to the start screen', async () => {
    const w = create();
    // Drops whatever the creation wrote to the journal, so that only the steps of leaving are
    // compared.
    w.journal.length = 0;
    await w.scope.redirectToLogin();
    // The order is the rule here: `nav.go pre` may come only after `nav.cacheCleared`, which shows
    // that the clearing is awaited and not merely started.
    expect(w.journal).toEqual([
      'nav.clearHistory',
      'store authenticationPreference=local',
      'nav.clearCache',
      'nav.cacheCleared',
      'nav.go pre',
    ]);
  });

  it('the sign-out sheet carries its texts and its destructive button starts the sign-out', async () => {
    const w = create();
    w.scope.showLogOutMenu();
    expect(w.fw.sheet.opened).toHaveLength(1);
    const sheet = at(w.fw.sheet.opened, 0);
    expect([sheet.title, sheet.destructiveText, sheet.cancelText]).toEqual([
      en.menu_signout_text,
      en.menu_signout,
      en.menu_signout_canceltext,
    ]);
    // Opening the sheet signs nobody out; this callback does. It returns no promise to wait for,
    // hence the flush.
    sheet.onDestructive();
    await flush();
    expect(w.facebook.calls.map((c) => c.op)).toEqual(['logout']);
    expect(w.fw.nav.goes.map((g) => g.stateName)).toEqual(['pre']);
  });

  it('the invitation entry closes the menu and opens the invite dialog', async () => {
    const w = create();
    w.scope.menuInvite();
    // `menuInvite` starts the invitation and lets its promise go, so the test has to flush before
    // it looks at the calls.
    await flush();
    expect(w.fw.menu.closes).toBe(1);
    expect(w.facebook.calls.map((c) => c.op)).toEqual(['appInvite']);
  });
});
