import type { Adapters } from './adapters';
import { NavHistory, screenKey, type ScreenRef } from './history';
import type { Routes } from './routes';
import { keyed } from 'lit-html/directives/keyed.js';
import { Screen } from './screen';
import type { UiParts } from './uiParts';
import { retryFailedPictures } from './picture';
import { slide } from './transition';
import type { Direction, Navigator, NextViewOptions, Params, ShellView, StateDef } from './types';

/** How many retained screens a slot keeps besides the one it shows. */
export const RETAINED_PER_SLOT = 10;

export interface NavigatorDeps {
  states: Map<string, StateDef>;
  routes: Routes;
  parts: UiParts;
  /** The app window: where screens that are not in a shell's slot go. */
  window: HTMLElement;
  animate: Adapters['animate'];
  writePath(path: string): void;
  /** Called as the shown screen changes, before the transition (popups close then). */
  leaving(): void;
  /** After every render, with whether the shown screen has a back entry. */
  rendered(inShell: boolean, hasBackEntry: boolean): void;
  changed(): void;
  log(...parts: unknown[]): void;
}

const parentName = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : null);

/** History, the cache of screens and their lifecycle events, and the transitions between them. */
export class ScreenNavigator implements Navigator {
  private history = new NavHistory();
  private screens = new Map<string, Screen>();
  private shown: Screen | null = null;
  private pendingOptions: NextViewOptions = {};
  private finishTransition: (() => void) | null = null;
  /** Screens the transition in progress leaves; they are discarded or hidden as it ends. */
  private leavingNow: Screen[] = [];
  private clock = 0;

  constructor(private deps: NavigatorDeps) {}

  go(stateName: string, params: Params = {}, options?: NextViewOptions): void {
    const opts = { ...this.takeOptions(), ...options };
    const state = this.deps.states.get(stateName);
    if (!state || state.abstract) {
      this.deps.log('no screen for state', stateName);
      return;
    }
    const ref = { stateName, params: { ...params } };
    if (this.shown?.key === screenKey(ref)) {
      this.shown.emit('chosenAgain');
      return;
    }
    // The transition under way ends first: a screen it discards may clear the history as it stood.
    this.finishTransition?.();
    this.history.push(ref, opts.historyRoot === true);
    this.show(ref, opts.direction ?? 'enter', !opts.disableAnimate, false);
  }

  goBack(): void {
    const opts = this.takeOptions();
    this.finishTransition?.();
    const ref = this.history.pop();
    if (ref) this.show(ref, opts.direction ?? 'back', !opts.disableAnimate, true);
  }

  clearHistory(): void {
    this.history.clear();
    this.deps.changed();
  }

  removeBackView(): void {
    this.history.removeBackEntry();
    this.deps.changed();
  }

  clearCache(): Promise<void> {
    const onDisplay = new Set([this.shown, this.shown?.shell]);
    for (const screen of [...this.screens.values()]) {
      if (!screen.state.retained) continue;
      if (onDisplay.has(screen)) screen.marked = true;
      else this.discard(screen);
    }
    return Promise.resolve();
  }

  nextViewOptions(options: NextViewOptions): void {
    this.pendingOptions = { ...options };
  }

  currentStateName(): string | null {
    return this.shown?.ref.stateName ?? null;
  }

  backCount(): number {
    return this.history.backCount();
  }

  /** Screens drawn before their part arrived are drawn afresh, so its components and icons show. */
  partArrived(load: () => Promise<unknown>): void {
    let drawn = false;
    for (const screen of this.screens.values()) {
      if (screen.state.prepare !== load) continue;
      screen.clear();
      drawn = true;
    }
    if (drawn) this.renderShown();
  }

  /** Pictures of the screen on display that failed are asked for again; the others', when shown. */
  retryShownPictures(): void {
    if (this.shown) retryFailedPictures(this.shown.el);
  }

  /** Re-renders what is on display: the shown screen and, around it, its shell. */
  renderShown(): void {
    const screen = this.shown;
    if (!screen) return;
    const shell = screen.shell;
    const clearing = this.leavingNow.some((left) => left.state.clearsHistoryWhenDiscarded);
    const hasBackEntry = this.history.backCount() > 0 && !clearing;
    if (shell?.slot) {
      const view: ShellView = {
        slot: shell.slot,
        child: {
          stateName: screen.ref.stateName,
          hasBackEntry,
          // Keyed by the screen's drawing, so a screen drawn afresh gets a fresh bar too.
          title: keyed(screen.drawing, screen.state.title?.(screen.scope)),
          barStart: screen.state.barStart && keyed(screen.drawing, screen.state.barStart(screen.scope)),
        },
      };
      shell.render(view);
    }
    screen.render();
    this.deps.rendered(shell !== null, hasBackEntry);
  }

  private takeOptions(): NextViewOptions {
    const opts = this.pendingOptions;
    this.pendingOptions = {};
    return opts;
  }

  private show(ref: ScreenRef, direction: Direction, animated: boolean, leftByBack: boolean): void {
    this.finishTransition?.();
    const before = this.shown;
    const target = this.obtain(ref);
    if (target === before) return;
    this.deps.leaving();
    const top = target.shell ?? target;
    const beforeTop = before?.shell ?? before;

    this.shown = target;
    target.lastShown = top.lastShown = ++this.clock;
    this.deps.writePath(this.deps.routes.pathOf(ref.stateName, ref.params));

    // Inside one shell the slot's screens change; otherwise the window's screens do.
    const [incoming, outgoing] = top === beforeTop ? [target, before] : [top, beforeTop];
    const left = [...new Set([before, beforeTop])].filter(
      (s): s is Screen => !!s && s !== target && s !== top,
    );
    for (const screen of left) screen.leave();
    this.leavingNow = left;
    if (top !== target) {
      if (top.shownChild !== target) top.shownChild?.hide();
      top.shownChild = target;
    }
    target.reveal();
    top.reveal();
    // The screen needs its part: one that failed to load is fetched again.
    for (const { state } of new Set([target, top]))
      if (state.prepare) this.deps.parts.need(state.prepare).catch(() => undefined);
    this.renderShown();
    retryFailedPictures(target.el);
    target.emit('enter');
    this.deps.changed();

    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (this.finishTransition === finish) this.finishTransition = null;
      if (this.leavingNow === left) this.leavingNow = [];
      if (outgoing && outgoing !== this.shown && outgoing !== this.shown?.shell) outgoing.hide();
      target.emit('afterEnter');
      for (const screen of left) {
        if (!screen.state.retained || screen.marked || leftByBack || direction === 'back')
          this.discard(screen);
      }
      this.enforceCap();
      this.deps.changed();
    };
    this.finishTransition = finish;
    const wholeWindow = top !== beforeTop;
    slide(this.deps.animate, incoming.el, outgoing?.el ?? null, direction, animated, wholeWindow).then(
      finish,
      finish,
    );
  }

  /** The live screen of an entry, created (with its shell first) when there is none. */
  private obtain(ref: ScreenRef): Screen {
    const key = screenKey(ref);
    const live = this.screens.get(key);
    if (live) return live;
    const state = this.deps.states.get(ref.stateName)!;
    const shellName = parentName(state.name);
    const shell = shellName ? this.obtain({ stateName: shellName, params: {} }) : null;
    const screen = new Screen(
      ref,
      key,
      state,
      shell,
      shell?.slot ?? this.deps.window,
      this.deps.changed,
      this.deps.log,
    );
    this.screens.set(key, screen);
    screen.start();
    if (!state.abstract) screen.render();
    return screen;
  }

  private discard(screen: Screen): void {
    if (this.screens.get(screen.key) !== screen || this.isOnDisplay(screen)) return;
    for (const other of [...this.screens.values()]) if (other.shell === screen) this.discard(other);
    this.screens.delete(screen.key);
    if (screen.shell?.shownChild === screen) screen.shell.shownChild = null;
    if (screen.state.clearsHistoryWhenDiscarded) this.clearHistory();
    screen.emit('unloaded');
    screen.remove();
  }

  private isOnDisplay(screen: Screen): boolean {
    return screen === this.shown || screen === this.shown?.shell;
  }

  /** Per slot, past the limit, the screen shown least recently goes: one per transition. */
  private enforceCap(): void {
    const slots = new Map<Screen | null, Screen[]>();
    for (const screen of this.screens.values()) {
      if (!screen.state.retained || this.isOnDisplay(screen) || screen.shell?.shownChild === screen) continue;
      slots.set(screen.shell, [...(slots.get(screen.shell) ?? []), screen]);
    }
    for (const inSlot of slots.values()) {
      if (inSlot.length <= RETAINED_PER_SLOT) continue;
      this.discard(inSlot.reduce((a, b) => (b.lastShown < a.lastShown ? b : a)));
    }
  }
}
