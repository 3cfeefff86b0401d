// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BackDispatcher } from './backDispatch';
import { settle } from '../bridges/testing';
import { startTest } from './testing';
import { at } from '../testing/at';

describe('Back dispatch', () => {
  it('calls only the highest priority, the latest on a tie, and forgets unregistered handlers', () => {
    const back = new BackDispatcher();
    const calls: string[] = [];
    // Both 100s outrank the 50, although it is registered last; on the tie the later registration
    // wins, until it is removed and the press falls to the earlier one.
    back.register(100, () => calls.push('first 100'));
    const un = back.register(100, () => calls.push('second 100'));
    back.register(50, () => calls.push('50'));
    back.dispatch();
    un();
    back.dispatch();
    expect(calls).toEqual(['second 100', 'first 100']);
  });

  type T = Awaited<ReturnType<typeof startTest>>;
  const open = {
    overlay: (t: T) => t.fw.overlay.show({ text: 'Loading...', spinner: true }),
    alert: (t: T) => t.fw.alert.show({ title: 't', message: 'm', buttonText: 'OK' }),
    sheet: (t: T) =>
      t.fw.sheet.open({ title: 't', destructiveText: 'd', cancelText: 'c', onDestructive: () => undefined }),
    menu: (t: T) => void (t.fakes.menu.open = true),
  };
  // A popup counts as open while its `closedBy` is null, and `app` counts the presses that reached
  // the handler registered by the test.
  const what = (t: T) => ({
    overlay: t.fw.overlay.isShown(),
    alerts: t.fakes.alerts.filter((a) => a.closedBy === null).length,
    sheets: t.fakes.sheets.filter((s) => s.closedBy === null).length,
    menu: t.fakes.menu.open,
    app: t.log.filter((e) => e === 'app handler').length,
  });

  // Each row drops the top layer of the one before. One press closes just the topmost layer,
  // except that the overlay swallows the press and stays; the app's handler at 100 runs only with
  // nothing open.
  it.each([
    [['overlay', 'alert', 'sheet', 'menu'], { overlay: true, alerts: 1, sheets: 1, menu: true, app: 0 }],
    [['alert', 'sheet', 'menu'], { overlay: false, alerts: 0, sheets: 1, menu: true, app: 0 }],
    [['sheet', 'menu'], { overlay: false, alerts: 0, sheets: 0, menu: true, app: 0 }],
    [['menu'], { overlay: false, alerts: 0, sheets: 0, menu: false, app: 0 }],
    [[], { overlay: false, alerts: 0, sheets: 0, menu: false, app: 1 }],
  ] as const)('with %j open, one press leaves %j', async (opened, after) => {
    const t = await startTest('#/app/main');
    t.fw.back.register(100, () => t.log.push('app handler'));
    for (const name of opened) open[name](t);
    t.fw.back.dispatch();
    await settle();
    expect(what(t)).toEqual(after);
  });

  it('closes popups newest first, and forgets one the user closed', async () => {
    const t = await startTest('#/app/main');
    open.alert(t);
    open.alert(t);
    // A close by the user leaves `closedBy` at null, so in the check below null marks the alert
    // the user closed and `'app'` the older one that Back closed. Had the newer one not been
    // forgotten, it would have taken the press.
    at(t.fakes.alerts, 1).userClose();
    await settle();
    open.sheet(t);
    t.fw.back.dispatch(); // the alert outranks the sheet
    expect(t.fakes.alerts.map((a) => a.closedBy)).toEqual(['app', null]);
    t.fw.back.dispatch();
    expect(t.fakes.sheets[0]?.closedBy).toBe('app');
  });

  it('goes back one entry by default, and closes an open sheet when the screen changes', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.pictures');
    open.sheet(t);
    await t.go('app.details', { cat: 'all', imageId: '1' });
    expect(t.fakes.sheets[0]?.closedBy).toBe('app');
    // The test registers no handler of its own and the sheet is already gone, so the press reaches
    // the default step back from details to pictures.
    t.fw.back.dispatch();
    await t.fakes.finishAll();
    expect(t.fw.nav.currentStateName()).toBe('app.pictures');
  });
});
