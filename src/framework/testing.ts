// Fakes for the framework's own unit tests (UI-kit adapters and a small state table), and fakes of
// the framework itself for the app's screen logics and start-up operations.
import { html } from 'lit-html';
import { fakeLocation, settle, type Journal } from '../bridges/testing';
import type { Adapters, AlertSpec, PopupHandle, SheetSpec } from './adapters';
import { defineState } from './defineState';
import { startFramework } from './index';
import type {
  ActionSheet,
  AlertPopup,
  BackDispatch,
  Framework,
  Navigator,
  NextViewOptions,
  Overlay,
  Model,
  Params,
  ScreenContext,
  ScreenEvent,
  SideMenu,
  StateDef,
  Toast,
} from './types';

// The kit's app element schedules platform set-up that outlives a test; a bare element stands in.
// Screen logic tests run without a DOM and never start the framework.
if (globalThis.customElements && !customElements.get('ion-app'))
  customElements.define('ion-app', class extends HTMLElement {});

/**
 * What a test holds of one popup. `closedBy` stays null when only `userClose` ends it, so a test
 * can tell the app's closing from the user's.
 */
export interface FakePopup extends PopupHandle {
  spec: SheetSpec | AlertSpec | { text: string };
  closedBy: 'app' | null;
  userClose(): void;
}

function fakePopup(spec: FakePopup['spec'], list: FakePopup[]): PopupHandle {
  // The promise executor runs synchronously, so this is assigned before the popup is handed out.
  // Inside this function it hides the imported `settle`.
  let settle!: () => void;
  const popup: FakePopup = {
    spec,
    closedBy: null,
    closed: new Promise<void>((r) => (settle = r)),
    close: () => {
      // A repeated close is harmless, since `closed` settles only once. After a `userClose` it
      // still marks the popup as closed by the app.
      popup.closedBy = 'app';
      settle();
    },
    userClose: () => settle(),
  };
  // The returned handle and the listed popup are the same object: the framework gets it typed as a
  // plain handle, the test reaches `spec` and `userClose` through the list.
  list.push(popup);
  return popup;
}

/**
 * `adapters` goes to the framework, while the arrays and `menu` returned beside it are the very
 * objects its functions write to, so the test sees each call without asking the framework.
 */
export function fakeAdapters() {
  const animations: { el: HTMLElement; frames: Keyframe[]; finish: () => void }[] = [];
  /** Every toast shown, in order; `userClose` ends one as its time running out would. */
  const toasts: FakePopup[] = [];
  const sheets: FakePopup[] = [];
  const alerts: FakePopup[] = [];
  // `closes` counts calls, including those made while the menu is already closed.
  const menu = { open: false, enabled: true, closes: 0 };
  const adapters: Adapters = {
    // The duration passed by the caller is ignored; no timer runs, so a toast shows until the test
    // or the app closes it.
    toast: (text) => fakePopup({ text }, toasts),
    sheet: (spec) => fakePopup(spec, sheets),
    alert: (spec) => fakePopup(spec, alerts),
    menu: {
      isOpen: () => menu.open,
      close: () => {
        menu.open = false;
        menu.closes++;
      },
      setEnabled: (enabled) => void (menu.enabled = enabled),
    },
    // The promise's own resolver is kept as `finish`, so a transition stays under way until the
    // test ends it, and whoever awaits it waits just as long.
    animate: (el, frames) => new Promise<void>((finish) => animations.push({ el, frames, finish })),
  };
  /** Ends every running transition and lets the promises behind them settle. */
  const finishAll = async () => {
    // `splice(0)` empties the list while taking it. A transition started by the promises that
    // settle afterwards lands in the emptied list and waits for the next call.
    for (const a of animations.splice(0)) a.finish();
    await settle();
  };
  return { adapters, animations, toasts, sheets, alerts, menu, finishAll };
}

/** Creations and every event a screen logic saw, as "state:event" or "state:event<-child". */
export type EventLog = string[];

/**
 * The counting happens when the returned controller runs, not here. A retained screen shown again
 * keeps its count; one discarded and built anew goes from 1 to 2.
 */
function recordingController(name: string, log: EventLog, created: Record<string, number>) {
  return (ctx: ScreenContext) => {
    created[name] = (created[name] ?? 0) + 1;
    log.push(`${name}:created`);
    for (const event of ['enter', 'afterEnter', 'chosenAgain', 'unloaded'] as const) {
      ctx.on(event, (screen) => {
        // The shell also hears its children's events: `app.main` entering logs "app.main:enter"
        // from its own controller and "app:enter<-app.main" from the shell's.
        const from = screen.stateName === name ? '' : `<-${screen.stateName}`;
        log.push(`${name}:${event}${from}`);
      });
    }
  };
}

/** What the test screens show: their label and, in the shell's bar, the user. */
interface TestModel {
  label?: string;
  user?: string;
}

/**
 * pre/login/load (not retained; pre and load clear the history when discarded), the shell 'app'
 * and its children main, pictures, details and c0..c14.
 */
export function testStates(log: EventLog, created: Record<string, number>): StateDef[] {
  const plain = (name: string, url: string, retained: boolean): StateDef<TestModel> => ({
    name,
    url,
    retained,
    template: (scope) =>
      html`<p class="name">${name}</p>
        <p class="label">${scope.label ?? ''}</p>`,
    controller: recordingController(name, log, created),
  });
  // Seventeen retained children, enough to fill a history or cache with distinct screens; `c3`
  // becomes the state `app.c3` with the own route `/c3`.
  const children = ['main', 'pictures', ...Array.from({ length: 15 }, (_, i) => `c${i}`)].map((n) =>
    plain(`app.${n}`, `/${n}`, true),
  );
  const states: StateDef<TestModel>[] = [
    { ...plain('pre', '/pre', false), clearsHistoryWhenDiscarded: true },
    plain('login', '/login', false),
    { ...plain('load', '/load', false), clearsHistoryWhenDiscarded: true },
    {
      name: 'app',
      url: '/app',
      abstract: true,
      retained: true,
      // Before the first child is shown `child` is null, so the bar falls back to an empty title
      // and "menu".
      template: (scope, shell) =>
        html`<header class="bar">
            ${shell?.child?.title ?? ''}|${shell?.child?.hasBackEntry ? 'back' : 'menu'}|${scope.user ?? ''}
          </header>
          ${shell?.slot}`,
      controller: recordingController('app', log, created),
    },
    ...children,
    { ...plain('app.details', '/main/:cat/:imageId', true), title: (scope) => `item ${scope.label ?? ''}` },
  ];
  return states.map((state) => defineState(state));
}

/**
 * Starts the real framework on fake adapters and a fake location, and returns once the opening
 * transition has been finished. Needs a DOM.
 */
export async function startTest(hash = '') {
  const log: EventLog = [];
  const created: Record<string, number> = {};
  const fakes = fakeAdapters();
  const loc = fakeLocation(hash);
  const root = document.createElement('div');
  document.body.append(root);
  const fw: Framework = startFramework({
    root,
    states: testStates(log, created),
    fallbackUrl: '/pre',
    location: loc.location,
    adapters: fakes.adapters,
  });
  await fakes.finishAll();
  /** Navigates and lets the transition finish. */
  const go = async (...args: Parameters<Framework['nav']['go']>) => {
    // `go` returns nothing to await, so the transition it starts has to be finished through the
    // fakes.
    fw.nav.go(...args);
    await fakes.finishAll();
  };
  const back = async () => {
    fw.nav.goBack();
    await fakes.finishAll();
  };
  /** The visible screens' state names, window first. */
  const visible = () =>
    [...root.querySelectorAll<HTMLElement>('.tg-screen')]
      .filter((el) => !el.hidden && !el.closest('[hidden]'))
      .map((el) => el.dataset.state);
  // Hidden screens count too, unlike in `visible`: 1 for a retained screen out of sight, 0 once it
  // is discarded.
  const screensOf = (state: string) => root.querySelectorAll(`.tg-screen[data-state="${state}"]`).length;
  return { fw, root, log, created, fakes, loc, go, back, visible, screensOf };
}

export interface Entry {
  stateName: string;
  params: Params;
}

/** Keeps a history array with the framework's rules for going, going back and clearing. */
export class FakeNavigator implements Navigator {
  /**
   * The last entry is the current screen. Tests may assign a history directly.
   */
  history: Entry[] = [];
  readonly goes: { stateName: string; params?: Params; options?: NextViewOptions }[] = [];
  /** Settles the pending clearCache; replaced by a test that wants to hold it. */
  cacheCleared: Promise<void> = Promise.resolve();

  constructor(private readonly journal: Journal) {}

  go(stateName: string, params?: Params, options?: NextViewOptions): void {
    this.goes.push({ stateName, params, options });
    this.journal.push('nav.go ' + stateName);
    // Copied, so a caller changing its params later leaves the history alone; `goes` keeps the
    // caller's own object.
    const entry = { stateName, params: { ...params } };
    if (options?.historyRoot) this.history = [entry];
    else this.history.push(entry);
  }
  goBack(): void {
    this.journal.push('nav.goBack');
    // The last remaining entry is never popped, though the journal records the call either way.
    if (this.history.length > 1) this.history.pop();
  }
  clearHistory(): void {
    this.journal.push('nav.clearHistory');
    this.history = this.history.slice(-1);
  }
  removeBackView(): void {
    this.journal.push('nav.removeBackView');
    // With entries a, b, c this removes b and leaves a, c; the current entry stays last.
    if (this.history.length > 1) this.history.splice(this.history.length - 2, 1);
  }
  /**
   * The first journal line is written during the call itself, the second only after `cacheCleared`
   * settles. A test that wants to hold it must replace that promise before the call.
   */
  async clearCache(): Promise<void> {
    this.journal.push('nav.clearCache');
    await this.cacheCleared;
    this.journal.push('nav.cacheCleared');
  }
  /**
   * Only the call is recorded; the options are dropped and do not affect the next `go`.
   */
  nextViewOptions(): void {
    this.journal.push('nav.nextViewOptions');
  }
  currentStateName(): string | null {
    return this.history.at(-1)?.stateName ?? null;
  }
  backCount(): number {
    // An empty history gives 0 rather than -1.
    return Math.max(0, this.history.length - 1);
  }
}

export class FakeOverlay implements Overlay {
  readonly shows: { text: string; spinner: boolean }[] = [];
  hides = 0;
  private shown = false;

  constructor(private readonly journal: Journal) {}

  show(options: { text: string; spinner: boolean }): void {
    this.shows.push(options);
    this.shown = true;
    this.journal.push('overlay.show');
  }
  hide(): void {
    // Counts every call, even with nothing shown.
    this.hides++;
    this.shown = false;
    this.journal.push('overlay.hide');
  }
  isShown(): boolean {
    return this.shown;
  }
}

export class FakeToast implements Toast {
  readonly texts: string[] = [];
  constructor(private readonly journal: Journal) {}
  /**
   * Repeated texts are all recorded, and `renew` is not.
   */
  showLong(text: string): void {
    this.texts.push(text);
    this.journal.push('toast');
  }
}

type SheetOptions = Parameters<ActionSheet['open']>[0];
type AlertOptions = Parameters<AlertPopup['show']>[0];

/**
 * Never runs `onDestructive` itself; a test calls it on the recorded options to play the user's
 * choice.
 */
export class FakeSheet implements ActionSheet {
  readonly opened: SheetOptions[] = [];
  open(options: SheetOptions): void {
    this.opened.push(options);
  }
}

export class FakeAlert implements AlertPopup {
  readonly shown: AlertOptions[] = [];
  show(options: AlertOptions): void {
    this.shown.push(options);
  }
}

export class FakeMenu implements SideMenu {
  open = false;
  closes = 0;
  constructor(private readonly journal: Journal) {}
  isOpen(): boolean {
    return this.open;
  }
  close(): void {
    this.open = false;
    this.closes++;
    this.journal.push('menu.close');
  }
}

/** The highest priority takes the press; a later registration at the same level wins. */
export class FakeBackDispatch implements BackDispatch {
  readonly registered: { priority: number; handler: () => void }[] = [];
  constructor(private readonly journal: Journal) {}
  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.registered.push(entry);
    this.journal.push('back.register ' + priority);
    return () => this.registered.splice(this.registered.indexOf(entry), 1);
  }
  dispatch(): void {
    let best: (typeof this.registered)[number] | undefined;
    // `>=` lets a later equal replace an earlier one: registered as 100, 200, 200, the third takes
    // the press.
    for (const entry of this.registered) if (!best || entry.priority >= best.priority) best = entry;
    best?.handler();
  }
}

export class FakeFramework implements Framework {
  readonly nav: FakeNavigator;
  readonly overlay: FakeOverlay;
  readonly toast: FakeToast;
  readonly sheet = new FakeSheet();
  readonly alert = new FakeAlert();
  readonly menu: FakeMenu;
  readonly back: FakeBackDispatch;
  refreshes = 0;

  /**
   * One journal array is shared by the five fakes that write to it, so a test can check the order
   * of calls across them. The sheet, the alert and `refresh` leave no trace there.
   */
  constructor(readonly journal: Journal = []) {
    this.nav = new FakeNavigator(journal);
    this.overlay = new FakeOverlay(journal);
    this.toast = new FakeToast(journal);
    this.menu = new FakeMenu(journal);
    this.back = new FakeBackDispatch(journal);
  }
  refresh(): void {
    this.refreshes++;
  }
  connectionBack(): void {
    this.journal.push('connectionBack');
  }
}

type Handler = Parameters<ScreenContext['on']>[1];

/** A screen's context whose events the test fires by hand; its model starts empty unless given. */
export class FakeScreen<M extends Model = Model> implements ScreenContext<M> {
  readonly handlers: Record<ScreenEvent, Handler[]> = {
    enter: [],
    afterEnter: [],
    chosenAgain: [],
    unloaded: [],
  };

  constructor(
    readonly stateName: string,
    readonly params: Params = {},
    readonly scope: M = {} as M,
  ) {}

  on(event: ScreenEvent, handler: Handler): void {
    this.handlers[event].push(handler);
  }
  /**
   * Runs the handlers synchronously in order of registration. For a shell's logic, pass the
   * child's entry as `screen`, since the default is this screen itself.
   */
  fire(event: ScreenEvent, screen: Entry = { stateName: this.stateName, params: this.params }): void {
    for (const handler of this.handlers[event]) handler(screen);
  }
}
