// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { popup } from './ionicAdapters';
import { dragOffset, releaseWay, startsInTextField } from './swipe';
import { settle } from '../bridges/testing';
import { startTest } from './testing';

describe('swipe', () => {
  // On a 390 px screen: a third is 130 px; a flick needs 30 px at more than 0.3 px/ms.
  it.each([
    [-130, 2000, 'left'],
    [131, 5000, 'right'],
    [-129, 1000, null],
    [-50, 100, 'left'],
    [50, 160, 'right'],
    [50, 170, null],
    [30, 50, 'right'],
    [-29, 10, null],
    [-45, 0, 'left'],
    [0, 0, null],
  ])('a release %ipx from touch-down after %i ms swipes %s', (dx, ms, way) => {
    // The pairs sit on either side of each limit: 50 px in 160 ms beats 0.3 × 160 = 48 and swipes,
    // while in 170 ms it falls short of 51. The 0 ms row counts as 1 ms, so -45 px is a flick.
    expect(releaseWay(dx, ms, 390)).toBe(way);
  });

  it.each([
    [-80, { left: true, right: true }, -80],
    [80, { left: true, right: true }, 80],
    [-80, { left: false, right: true }, -20],
    [80, { left: true, right: false }, 20],
  ])('a drag of %ipx with %j waiting moves the screen %ipx', (dx, open, offset) => {
    // Where nothing waits on that side, a quarter of the travel shows: -80 × 0.25 = -20.
    expect(dragOffset(dx, open)).toBe(offset);
  });

  it('leaves drags that start in a text field to the field', () => {
    document.body.innerHTML = `<div id="content"><p id="text">title</p>
      <ion-textarea id="box"><div class="native"><textarea id="inner"></textarea></div></ion-textarea>
      <input id="field"></div>`;
    const at = (id: string) => startsInTextField(document.getElementById(id));
    // The inner textarea stands for the native field that a touch really lands on; the lookup
    // starts at the target itself and climbs, so the wrapper and the field inside it both count.
    expect(['content', 'text', 'box', 'inner', 'field'].map(at)).toEqual([false, false, true, true, true]);
    expect(startsInTextField(null)).toBe(false);
  });
});

describe('loading overlay and toast', () => {
  it('shows one overlay whose content the last show sets, as text; one hide ends it', async () => {
    const t = await startTest('#/pre');
    const box = () => t.root.querySelectorAll('.tg-overlay');
    t.fw.overlay.show({ text: '<b>one</b>', spinner: true });
    t.fw.overlay.show({ text: 'two', spinner: false });
    expect([
      box().length,
      t.root.querySelector('.tg-overlay-text')!.textContent,
      t.root.querySelector('.tg-overlay ion-spinner'),
    ]).toEqual([1, 'two', null]);
    t.fw.overlay.show({ text: '<b>three</b>', spinner: true });
    // The markup has to arrive escaped. The check is for a part of the string because lit-html
    // leaves its own marker comments in innerHTML.
    expect(t.root.querySelector('.tg-overlay-text')!.innerHTML).toContain('&lt;b&gt;three');
    expect(t.root.querySelector('.tg-overlay ion-spinner')).not.toBeNull();
    t.fw.overlay.hide();
    expect([box().length, t.fw.overlay.isShown()]).toEqual([0, false]);
  });

  // Lists the toasts raised so far in order, gone ones included. A toast carries the closed mark
  // only when closedBy is set, which a close by the user is expected not to do.
  const shownToasts = (t: Awaited<ReturnType<typeof startTest>>) =>
    t.fakes.toasts.map(
      (toast) => `${(toast.spec as { text: string }).text}${toast.closedBy ? ' (closed)' : ''}`,
    );

  it('shows a long toast', async () => {
    const t = await startTest('#/pre');
    t.fw.toast.showLong('Press again to exit');
    expect(shownToasts(t)).toEqual(['Press again to exit']);
  });

  it('never stacks a text: raised again while it shows it stays as it is, or with renew takes the place of the one showing', async () => {
    const t = await startTest('#/pre');
    t.fw.toast.showLong('offline');
    t.fw.toast.showLong('offline');
    t.fw.toast.showLong('exit');
    t.fw.toast.showLong('exit', { renew: true });
    // The second "offline" adds no entry, while the renewed "exit" closes the first and raises
    // another.
    expect(shownToasts(t)).toEqual(['offline', 'exit (closed)', 'exit']);
  });

  it('shows a text again once its toast has gone, and closes nothing then', async () => {
    const t = await startTest('#/pre');
    t.fw.toast.showLong('offline');
    t.fakes.toasts[0]!.userClose();
    // The close is noticed asynchronously; without this wait the text could still count as showing
    // and the next call would add nothing.
    await settle();
    t.fw.toast.showLong('offline');
    expect(shownToasts(t)).toEqual(['offline', 'offline']);
  });
});

describe('popup tracking over the kit', () => {
  function fakeOverlay() {
    const calls: string[] = [];
    let dismissed!: () => void;
    const didDismiss = new Promise<void>((r) => (dismissed = r));
    const overlay = {
      present: async () => void calls.push('present'),
      dismiss: async (_d?: unknown, role?: string) => {
        calls.push(`dismiss ${role}`);
        dismissed();
        return true;
      },
      onDidDismiss: () => didDismiss,
    };
    return { overlay, calls };
  }

  it.each([
    ['closed before it was created', 0, []],
    ['closed while presenting', 1, ['present', 'dismiss cancel']],
  ])('%s: never left on screen', async (_name, ticksBeforeClose, calls) => {
    const fake = fakeOverlay();
    let create!: (o: typeof fake.overlay) => void;
    // Creation stays pending until the test calls create, so the close can be placed before or
    // after it. This relies on popup calling its factory synchronously, since create is assigned
    // in there.
    const handle = popup(() => new Promise((r) => (create = r)));
    if (ticksBeforeClose) {
      create(fake.overlay);
      // One microtask turn lets popup receive the overlay and call present before the close.
      await Promise.resolve();
    }
    handle.close();
    if (!ticksBeforeClose) create(fake.overlay);
    await settle();
    // Must settle in the first case too, where the overlay is never presented and so its
    // onDidDismiss never fires.
    await handle.closed;
    expect(fake.calls).toEqual(calls);
  });

  it('settles when the user closes it', async () => {
    const fake = fakeOverlay();
    const handle = popup(async () => fake.overlay);
    await settle();
    // Dismissed on the overlay itself, not through the handle, so closed has to follow
    // onDidDismiss.
    void fake.overlay.dismiss(undefined, 'backdrop');
    await handle.closed;
    expect(fake.calls).toEqual(['present', 'dismiss backdrop']);
  });
});
