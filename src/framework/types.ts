// The UI framework's contract with the app. The framework knows screens, routes, history,
// overlays and gestures; it knows nothing about what the screens show.
import type { TemplateResult } from 'lit-html';

export type Direction = 'enter' | 'back';
export type Params = Record<string, string>;

/**
 * A screen's model: the object its logic fills and its layout reads, typed by the app per state.
 * Screens in the shell's slot get a model whose prototype is the shell's model, so a name the
 * screen does not define itself is read from the shell; assigning a name on the screen's model
 * defines it there. Assignments schedule a refresh.
 */
export type Model = object;

/** 'chosenAgain': a navigation went to the screen already on display, which stays as it is. */
export type ScreenEvent = 'enter' | 'afterEnter' | 'chosenAgain' | 'unloaded';

/** What a screen logic receives when its screen is created. */
export interface ScreenContext<M extends Model = Model> {
  scope: M;
  params: Params;
  stateName: string;
  /**
   * The screen's own events. For the shell (an abstract state), 'enter', 'afterEnter' and 'chosenAgain' are
   * those of the screens in its slot, delivered after the screen's own handlers, with that
   * screen's state name and params.
   */
  on(event: ScreenEvent, handler: (screen: { stateName: string; params: Params }) => void): void;
}

/** What the shell's layout is given besides its model, so its bar can follow the shown screen. */
export interface ShellView {
  /** The element into which the framework puts the screens of the slot; render it once, unchanged. */
  slot: HTMLElement;
  /** The screen shown in the slot, or null before the first one. */
  child: {
    stateName: string;
    hasBackEntry: boolean;
    title: unknown;
    /** Set when the screen brings its own button for the bar's left side. */
    barStart: unknown;
  } | null;
}

export interface StateDef<M extends Model = Model> {
  /** 'pre', 'app', 'app.main', 'app.details', ... A dotted name is a child of the state before the dot. */
  name: string;
  /** Own route: '/pre', '/app', '/main', '/main/:cat/:imageId'. A child's full route is its parent's plus its own. */
  url: string;
  /** The shell: never shown alone, entered together with one of its children. */
  abstract?: boolean;
  /** Whether the screen stays alive after it is left. */
  retained: boolean;
  /**
   * For a screen not retained: discarding it clears the history. While it is being left, the screen coming in is
   * drawn as it will stand then: with no back entry.
   */
  clearsHistoryWhenDiscarded?: boolean;
  /** The layout. The shell's is called with its ShellView as the second argument. */
  template: (scope: M, shell?: ShellView) => TemplateResult;
  /** Runs once, when the screen is created. */
  controller?: (ctx: ScreenContext<M>) => void;
  /** Loads what the layout needs besides itself (its UI-kit components); started as the screen is first built. */
  prepare?: () => Promise<unknown>;
  /** For children of the shell: what the shell's bar shows as title while this screen is shown. */
  title?: (scope: M) => unknown;
  /** For children of the shell: replaces the bar's standard menu/back button. */
  barStart?: (scope: M) => unknown;
}

export interface NextViewOptions {
  /** Transition direction of the next navigation. */
  direction?: Direction;
  /** Show the next screen without a transition animation. */
  disableAnimate?: boolean;
  /** The next screen becomes the only entry of the history. */
  historyRoot?: boolean;
}

export interface Navigator {
  /** Go to a state; going to the screen already shown changes nothing but its 'chosenAgain' event. */
  go(stateName: string, params?: Params, options?: NextViewOptions): void;
  /** Back one entry with the direction 'back'; nothing when there is no back entry. */
  goBack(): void;
  /** Leaves only the current entry. */
  clearHistory(): void;
  /** Removes the entry directly behind the current one. */
  removeBackView(): void;
  /** Discards every retained screen (shown ones as soon as they are replaced); resolves when done. */
  clearCache(): Promise<void>;
  /** Options for the next navigation only. */
  nextViewOptions(options: NextViewOptions): void;
  currentStateName(): string | null;
  /** How many history entries lie behind the current one. */
  backCount(): number;
}

export interface Overlay {
  /** Shows the one app-wide loading overlay (replacing what it showed), blocking input below. */
  show(options: { text: string; spinner: boolean }): void;
  /** Hides it, whoever showed it. */
  hide(): void;
  isShown(): boolean;
}

export interface Toast {
  /** A long toast at the bottom of the screen; `renew` shows it afresh if it still shows. */
  showLong(text: string, options?: { renew?: boolean }): void;
}

export interface ActionSheet {
  /** Opens an action sheet; it closes on Cancel, on Back, and when the app moves to another screen. */
  open(options: {
    title: string;
    destructiveText: string;
    cancelText: string;
    onDestructive: () => void;
  }): void;
}

export interface AlertPopup {
  /** An alert popup with plain-text title and message and one closing button. */
  show(options: { title: string; message: string; buttonText: string }): void;
}

export interface SideMenu {
  isOpen(): boolean;
  close(): void;
}

/** Back presses go to the handler of the highest priority; register returns an unregister function. */
export interface BackDispatch {
  register(priority: number, handler: () => void): () => void;
  dispatch(): void;
}

/** Everything the framework gives the app once started. */
export interface Framework {
  nav: Navigator;
  overlay: Overlay;
  toast: Toast;
  sheet: ActionSheet;
  alert: AlertPopup;
  menu: SideMenu;
  back: BackDispatch;
  /** Re-render the shown screens (scheduled; many calls make one render). */
  refresh(): void;
  /** The network is back: parts of the UI that failed to load and the pictures on display are tried again. */
  connectionBack(): void;
}
