// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { settle } from '../bridges/testing';
import { startTest } from './testing';
import { at } from '../testing/at';

describe('screen lifecycle', () => {
  it('creates a retained screen once and shows it again as it was left', async () => {
    const t = await startTest('#/app/main');
    t.fw.nav.go('app.pictures');
    await t.fakes.finishAll();
    await t.go('app.main');
    await t.go('app.pictures');
    // The shell counts as a screen of its own: it is created together with its first child and
    // then shared by the others.
    expect(t.created).toEqual({ app: 1, 'app.main': 1, 'app.pictures': 1 });
    expect(t.log.filter((e) => e.endsWith('created') || e.endsWith('unloaded'))).toEqual([
      'app:created',
      'app.main:created',
      'app.pictures:created',
    ]);
    expect(t.screensOf('app.pictures')).toBe(1);
  });

  it('discards a screen that is not retained once it is left, and creates it anew', async () => {
    const t = await startTest('#/pre');
    await t.go('login');
    expect(t.log).toContain('pre:unloaded');
    // Unloading also takes the element out of the page, so the next go to pre has to build a
    // second one.
    expect(t.screensOf('pre')).toBe(0);
    await t.go('pre');
    expect(t.created.pre).toBe(2);
  });

  it('discards the screen left by going back, also a retained one', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.details', { cat: 'all', imageId: '7' });
    // Left by a forward go, a details screen would stay in the page for later. Leaving it by going
    // back discards it all the same.
    await t.back();
    expect(t.log).toContain('app.details:unloaded');
    expect(t.screensOf('app.details')).toBe(0);
    await t.go('app.details', { cat: 'all', imageId: '7' });
    expect(t.created['app.details']).toBe(2);
  });

  it('discards the screen left in the direction back by a plain go', async () => {
    const t = await startTest('#/app/main/all/1');
    await t.go('app.details', { cat: 'all', imageId: '2' });
    // The screen for image 1 is still kept, hidden, so it is shown again and the created count
    // stays at 2. The single unload is image 2, the screen left in the direction back.
    await t.go('app.details', { cat: 'all', imageId: '1' }, { direction: 'back' });
    expect(t.created['app.details']).toBe(2);
    expect(t.log.filter((e) => e === 'app.details:unloaded')).toHaveLength(1);
  });

  it('treats each set of route parameters as its own screen', async () => {
    const t = await startTest('#/app/main/all/1');
    // This differs from the first screen in imageId alone, and the next one differs from this in
    // cat alone: either value is enough to make a new screen.
    await t.go('app.details', { cat: 'all', imageId: '2' });
    await t.go('app.details', { cat: 'pictures', imageId: '2' });
    expect(t.screensOf('app.details')).toBe(3);
  });

  it('keeps at most 10 retained screens besides the shown one, dropping the least recently shown', async () => {
    const t = await startTest('#/app/c0');
    for (let i = 1; i <= 10; i++) await t.go(`app.c${i}`);
    // c0..c9 hidden: ten, at the limit.
    expect(t.log.filter((e) => e.endsWith('unloaded'))).toEqual([]);
    await t.go('app.c0'); // c0 is now the most recently shown
    await t.go('app.c11'); // eleven hidden: c1 is the oldest
    expect(t.log.filter((e) => e.endsWith('unloaded'))).toEqual(['app.c1:unloaded']);
    // Now c11 is hidden too, which makes eleven with c0 and c2 to c10. The oldest is c2; c0 was
    // created earlier but is kept because it was shown again since.
    await t.go('app.c12');
    expect(t.log.filter((e) => e.endsWith('unloaded'))).toEqual(['app.c1:unloaded', 'app.c2:unloaded']);
    expect(t.screensOf('app.c0')).toBe(1);
  });

  it('clearing the cache discards hidden screens at once and shown ones when replaced', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.pictures');
    let done = false;
    // Deliberately not awaited before the next check: the hidden main must be unloaded within the
    // call, while pictures and the shell around it stay until something replaces them.
    const cleared = t.fw.nav.clearCache().then(() => (done = true));
    expect(t.log.filter((e) => e.endsWith('unloaded'))).toEqual(['app.main:unloaded']);
    await cleared;
    expect(done).toBe(true);
    // Pre lies outside the shell, so this replaces the shown screen and its shell together. The
    // child is unloaded before the shell it sits in.
    await t.go('pre');
    expect(t.log.filter((e) => e.endsWith('unloaded'))).toEqual([
      'app.main:unloaded',
      'app.pictures:unloaded',
      'app:unloaded',
    ]);
    expect(t.root.querySelectorAll('.tg-screen').length).toBe(1);
    // The next entry builds a fresh shell, whose logic runs before its screen's.
    t.log.length = 0;
    await t.go('app.pictures');
    expect(t.created).toMatchObject({ app: 2, 'app.pictures': 2 });
    // The shell's logic runs before its child's, but enter and afterEnter reach the child first.
    // The screen being left is unloaded last, after the new one has finished coming in.
    expect(t.log).toEqual([
      'app:created',
      'app.pictures:created',
      'app.pictures:enter',
      'app:enter<-app.pictures',
      'app.pictures:afterEnter',
      'app:afterEnter<-app.pictures',
      'pre:unloaded',
    ]);
  });

  it('sends enter on showing and afterEnter when the transition has finished, screen before shell', async () => {
    const t = await startTest('#/app/main');
    t.log.length = 0;
    t.fw.nav.go('app.pictures');
    // Checked without awaiting anything: creating the screen and sending enter happen within the
    // go call itself.
    expect(t.log).toEqual(['app.pictures:created', 'app.pictures:enter', 'app:enter<-app.pictures']);
    // The animation starts after go has returned, so it has to be waited for. It then runs until
    // finishAll ends it, and up to that point no afterEnter may be logged.
    await settle();
    expect(t.fakes.animations).toHaveLength(1);
    expect(t.log).toHaveLength(3);
    await t.fakes.finishAll();
    expect(t.log).toEqual([
      'app.pictures:created',
      'app.pictures:enter',
      'app:enter<-app.pictures',
      'app.pictures:afterEnter',
      'app:afterEnter<-app.pictures',
    ]);
  });

  it('going to the screen on display sends it, then the shell, chosenAgain and changes nothing else', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.pictures');
    t.log.length = 0;
    t.fw.nav.go('app.pictures');
    await t.fakes.finishAll();
    // In the log, the shell's events name the screen concerned after the arrow.
    expect(t.log).toEqual(['app.pictures:chosenAgain', 'app:chosenAgain<-app.pictures']);
    expect(t.fw.nav.backCount()).toBe(1);
  });

  it('finishes a running transition when the next navigation starts', async () => {
    const t = await startTest('#/app/main');
    t.fw.nav.go('app.pictures');
    // This comes while pictures is still sliding in. Its transition must be ended inside this
    // call, so afterEnter is in the log before finishAll has run.
    t.fw.nav.go('app.details', { cat: 'all', imageId: '3' });
    expect(t.log).toContain('app.pictures:afterEnter');
    await t.fakes.finishAll();
    expect(t.visible()).toEqual(['app', 'app.details']);
  });

  it('slides the new screen in over the old one, and the old one out when going back', async () => {
    const t = await startTest('#/app/main');
    t.fw.nav.go('app.pictures');
    await settle();
    const enter = at(t.fakes.animations, 0);
    expect(enter.el.dataset.state).toBe('app.pictures');
    expect(enter.frames.map((f) => f.transform)).toEqual(['translateX(100%)', 'translateX(0)']);
    await t.fakes.finishAll();
    t.fw.nav.goBack();
    await settle();
    // The finished animation has left the list, so index 0 is the new one. Going back moves the
    // screen being left, with the same keyframes in reverse order, and main is uncovered beneath
    // it.
    const back = at(t.fakes.animations, 0);
    expect(back.el.dataset.state).toBe('app.pictures');
    expect(back.frames.map((f) => f.transform)).toEqual(['translateX(0)', 'translateX(100%)']);
    await t.fakes.finishAll();
    expect(t.visible()).toEqual(['app', 'app.main']);
  });

  it('shows without animation when asked, and fades whole windows in, sliding them out when going back', async () => {
    const t = await startTest('#/app/main');
    t.fw.nav.go('app.pictures', {}, { disableAnimate: true });
    await settle();
    expect(t.fakes.animations).toHaveLength(0);
    // With no animation to wait for, afterEnter arrives without finishAll.
    expect(t.log).toContain('app.pictures:afterEnter');
    // Pre stands outside the shell, so the whole window changes and the new one fades in instead
    // of sliding.
    t.fw.nav.go('pre');
    await settle();
    const enter = at(t.fakes.animations, 0);
    expect([enter.el.dataset.state, enter.frames]).toEqual(['pre', [{ opacity: 0 }, { opacity: 1 }]]);
    await t.fakes.finishAll();
    expect(t.visible()).toEqual(['pre']);
    t.fw.nav.goBack();
    await settle();
    const back = at(t.fakes.animations, 0);
    expect(back.el.dataset.state).toBe('pre');
    expect(back.frames.map((f) => f.transform)).toEqual(['translateX(0)', 'translateX(100%)']);
    await t.fakes.finishAll();
    expect(t.visible()).toEqual(['app', 'app.pictures']);
  });

  it('puts the screens of the shell into its slot and hides all but the shown one', async () => {
    const t = await startTest('#/app/main');
    await t.go('app.pictures');
    const slot = t.root.querySelector('.tg-screen[data-state="app"] .tg-slot')!;
    // Main is retained, so it stays in the slot beside pictures and is merely hidden. That is why
    // the slot has two children while visible() lists the shell and one screen.
    expect([...slot.children].map((c) => (c as HTMLElement).dataset.state)).toEqual([
      'app.main',
      'app.pictures',
    ]);
    expect(t.visible()).toEqual(['app', 'app.pictures']);
  });
});
