// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startTest } from './testing';

/**
 * Both values are part of what identifies a screen, so D('1') and D('2') are two screens of the
 * same state.
 */
const D = (imageId: string) => ({ cat: 'all', imageId });

describe('navigation history', () => {
  it('adds an entry per navigation and goes back through them, dropping the current one', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.pictures');
    await t.go('app.details', D('1'));
    // The entries are main, pictures and details. backCount leaves out the current one, so three
    // entries give 2.
    expect(t.fw.nav.backCount()).toBe(2);
    await t.back();
    expect([t.fw.nav.currentStateName(), t.fw.nav.backCount()]).toEqual(['app.pictures', 1]);
    await t.back();
    expect([t.fw.nav.currentStateName(), t.fw.nav.backCount()]).toEqual(['app.main', 0]);
    // With one entry left, NavHistory.pop returns null and keeps it, so a further back has nowhere
    // to go and main stays on display.
    await t.back();
    expect(t.fw.nav.currentStateName()).toBe('app.main');
  });

  it("changes nothing when going to the screen already shown, and drops that call's options", async () => {
    const t = await startTest('#/app/main');
    await t.go('app.details', D('1'));
    // The repeated go uses these options up without acting on them. If they outlived it, the go to
    // D('2') would become the new root and backCount would be 0 instead of 2.
    t.fw.nav.nextViewOptions({ historyRoot: true });
    await t.go('app.details', D('1'));
    expect(t.fw.nav.backCount()).toBe(1);
    await t.go('app.details', D('2'));
    expect(t.fw.nav.backCount()).toBe(2);
    // Three go calls to details, two enters: the one to the screen already shown sends none.
    expect(t.log.filter((e) => e === 'app.details:enter')).toHaveLength(2);
  });

  // Both rows start from main, pictures, details. clearHistory keeps the last entry alone, so the
  // count is 0 and back stays on details. removeBackView cuts out pictures, so the count is 1 and
  // back leads to main.
  it.each([
    ['clearHistory', (t: Awaited<ReturnType<typeof startTest>>) => t.fw.nav.clearHistory(), 0, 'app.details'],
    [
      'removeBackView',
      (t: Awaited<ReturnType<typeof startTest>>) => t.fw.nav.removeBackView(),
      1,
      'app.main',
    ],
  ])('%s trims the entries behind the current one', async (_name, act, backCount, backTo) => {
    const t = await startTest('#/app/main');
    await t.go('app.pictures');
    await t.go('app.details', D('1'));
    act(t);
    expect(t.fw.nav.backCount()).toBe(backCount);
    await t.back();
    expect(t.fw.nav.currentStateName()).toBe(backTo);
  });

  it('makes the next screen the only entry with historyRoot, for that navigation only', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.details', D('1'));
    // historyRoot empties the entries before the new one is pushed. The later go to main carries
    // no options, so it adds an entry as usual and the count is 1 again.
    t.fw.nav.nextViewOptions({ historyRoot: true, disableAnimate: true });
    await t.go('app.pictures');
    expect(t.fw.nav.backCount()).toBe(0);
    expect(t.fakes.animations).toHaveLength(0);
    await t.go('app.main');
    expect(t.fw.nav.backCount()).toBe(1);
  });

  it('takes the direction from nextViewOptions, and goes back to an entry whose screen was discarded', async () => {
    const t = await startTest('#/login');
    t.fw.nav.nextViewOptions({ direction: 'back' });
    await t.go('pre');
    // An entry holds a state name and parameters, not the screen itself, so login can be built
    // again from it after being unloaded; that is why created.login ends at 2.
    expect(t.log).toContain('login:unloaded');
    await t.back();
    expect([t.fw.nav.currentStateName(), t.created.login]).toEqual(['login', 2]);
  });

  it("shows the screen's history in the shell bar and disables the menu over a back entry", async () => {
    const t = await startTest('#/app/main');
    const bar = () => t.root.querySelector('header.bar')!.textContent!.trim();
    expect([bar(), t.fakes.menu.enabled]).toEqual(['|menu|', true]);
    await t.go('app.details', D('4'));
    // The menu follows the framework's rendered callback, which enables it when there is no back
    // entry. Details has main behind it, so the bar offers back and the menu is off.
    expect([bar(), t.fakes.menu.enabled]).toEqual(['item |back|', false]);
    await t.back();
    expect([bar(), t.fakes.menu.enabled]).toEqual(['|menu|', true]);
  });

  it('keeps the entry of a screen still coming in when the next navigation cuts its transition short', async () => {
    const t = await startTest('#/pre');
    // Nothing is awaited between the two calls, so load starts while login is still coming in.
    // Login's entry has to survive that, since back from load must lead to it.
    t.fw.nav.go('login');
    t.fw.nav.go('load');
    await t.fakes.finishAll();
    expect(t.fw.nav.backCount()).toBe(1);
    await t.back();
    expect(t.fw.nav.currentStateName()).toBe('login');
  });

  // The loading screen clears the history as it goes; the sign-in screen leaves its entry behind.
  it.each([
    ['load', '|menu|', true, 0],
    ['login', '|back|', false, 1],
  ])(
    'draws the shell over a %s screen being left as it stands once that screen is gone',
    async (from, drawn, menuEnabled, backCount) => {
      const t = await startTest('#/login');
      // In the login row this goes to the screen already shown and adds no entry, so main becomes
      // the second one and the count is 1.
      await t.go(from);
      const bar = () => t.root.querySelector('header.bar')!.textContent!.trim();
      t.fw.nav.go('app.main');
      // Checked once while the old screen is still leaving and again after it has gone: the first
      // drawing must already be the final one, or the bar would change under the user at the end
      // of the transition.
      expect([bar(), t.fakes.menu.enabled]).toEqual([drawn, menuEnabled]);
      await t.fakes.finishAll();
      expect([bar(), t.fakes.menu.enabled, t.fw.nav.backCount()]).toEqual([drawn, menuEnabled, backCount]);
    },
  );
});

describe('routes', () => {
  // An address has to match a route as a whole. '#/app/main/all' has a category but no image id
  // and falls back to pre, while '#/app/main/videos/a%20b' fills both. The shell's own '#/app' is
  // no destination either.
  it.each([
    ['', 'pre', '#/pre'],
    ['#/nowhere', 'pre', '#/pre'],
    ['#/app', 'pre', '#/pre'],
    ['#/app/main', 'app.main', '#/app/main'],
    ['#/app/main/all', 'pre', '#/pre'],
    ['#/app/main/videos/a%20b', 'app.details', '#/app/main/videos/a%20b'],
    ['#/login', 'login', '#/login'],
  ])('launch at %j shows %s at %s', async (hash, state, written) => {
    const t = await startTest(hash);
    expect(t.fw.nav.currentStateName()).toBe(state);
    // One write per launch, also for the fallback: nav.go has already put the address right when
    // goToPath compares it, so goToPath does not write it a second time.
    expect(t.loc.written).toEqual([written]);
  });

  it('decodes route parameters and writes each navigation as the hash', async () => {
    const t = await startTest('#/app/main/videos/a%20b');
    expect(t.visible()).toEqual(['app', 'app.details']);
    // The slash inside the value must be encoded, or the path would gain a segment and no longer
    // match the route.
    t.fw.nav.go('app.details', { cat: 'all', imageId: 'x/y' });
    expect(t.loc.written.at(-1)).toBe('#/app/main/all/x%2Fy');
    expect(t.screensOf('app.details')).toBe(2);
  });

  it('follows a hash typed by hand, with a new entry; an unknown one shows the fallback', async () => {
    const t = await startTest('#/app/main');
    // A typed hash goes through goToPath with first set to false, so it gets no historyRoot and
    // main stays behind as a back entry.
    t.loc.type('#/app/pictures');
    await t.fakes.finishAll();
    expect([t.fw.nav.currentStateName(), t.fw.nav.backCount()]).toEqual(['app.pictures', 1]);
    t.loc.type('#/bogus');
    await t.fakes.finishAll();
    expect(t.fw.nav.currentStateName()).toBe('pre');
    expect(t.loc.location.getHash()).toBe('#/pre');
  });

  it('an unknown hash typed over the fallback screen is replaced by the fallback route', async () => {
    const t = await startTest('');
    // Pre is already on display, so nav.go changes nothing and writes no address. The replaceHash
    // in goToPath is what brings '#/pre' back, and no second pre screen may appear.
    for (const typed of ['#/nowhere', '#/app']) {
      t.loc.type(typed);
      await t.fakes.finishAll();
      expect([t.fw.nav.currentStateName(), t.screensOf('pre'), t.loc.location.getHash()]).toEqual([
        'pre',
        1,
        '#/pre',
      ]);
    }
  });
});
