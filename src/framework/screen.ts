import { nothing, render } from 'lit-html';
import type { ScreenRef } from './history';
import { createModel } from './model';
import type { Model, Params, ScreenContext, ScreenEvent, ShellView, StateDef } from './types';

type Handler = (screen: { stateName: string; params: Params }) => void;
type Log = (...parts: unknown[]) => void;

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** One live screen: its model, its element, its event handlers and what it keeps while hidden. */
export class Screen {
  readonly scope: Model;
  readonly el: HTMLElement;
  /** For the shell: the element that holds the screens of its slot. */
  readonly slot: HTMLElement | null;
  /** For the shell: the screen of its slot shown last. */
  shownChild: Screen | null = null;
  lastShown = 0;
  /** Set by clearing the cache while shown: discarded as soon as it is replaced. */
  marked = false;
  /** Counts the times the layout was dropped to be built afresh. */
  drawing = 0;
  private handlers = new Map<ScreenEvent, Handler[]>();
  private scrollTop = 0;
  private scroller: HTMLElement | null = null;

  constructor(
    readonly ref: ScreenRef,
    readonly key: string,
    readonly state: StateDef,
    readonly shell: Screen | null,
    container: HTMLElement,
    changed: () => void,
    private log: Log,
  ) {
    const doc = container.ownerDocument;
    this.scope = createModel(shell?.scope ?? Object.prototype, changed);
    this.el = doc.createElement('div');
    this.el.className = 'tg-screen ion-page';
    this.el.dataset.state = state.name;
    this.el.hidden = true;
    this.slot = state.abstract ? doc.createElement('div') : null;
    if (this.slot) this.slot.className = 'tg-slot';
    container.append(this.el);
  }

  /** Runs the screen logic, once. */
  start(): void {
    const ctx: ScreenContext = {
      scope: this.scope,
      params: this.ref.params,
      stateName: this.ref.stateName,
      on: (event, handler) => this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]),
    };
    try {
      this.state.controller?.(ctx);
    } catch (err) {
      this.log('screen logic failed', this.state.name, err);
    }
  }

  /** Own handlers first; entry events of a slot screen then reach the shell's. */
  emit(event: ScreenEvent): void {
    const info = { stateName: this.ref.stateName, params: this.ref.params };
    const targets = event === 'unloaded' || !this.shell ? [this] : [this, this.shell];
    for (const target of targets) {
      for (const handler of target.handlers.get(event) ?? []) {
        try {
          handler(info);
        } catch (err) {
          this.log('screen event handler failed', event, this.state.name, err);
        }
      }
    }
  }

  render(shell?: ShellView): void {
    try {
      render(this.state.template(this.scope, shell), this.el);
    } catch (err) {
      this.log('layout failed', this.state.name, err);
    }
    this.findScroller();
  }

  /** Drops what was drawn, so the next render builds the layout afresh. */
  clear(): void {
    render(nothing, this.el);
    this.drawing++;
  }

  hide(): void {
    if (this.el.hidden) return;
    this.saveScroll();
    this.shownChild?.saveScroll();
    this.el.hidden = true;
  }

  reveal(): void {
    if (!this.el.hidden) return;
    this.el.hidden = false;
    this.restoreScroll();
    this.shownChild?.restoreScroll();
  }

  remove(): void {
    this.el.remove();
  }

  // The scroll element lives in ion-content's shadow root and is only handed out asynchronously,
  // so it is looked up after rendering and read synchronously when the screen is hidden.
  private findScroller(): void {
    if (this.slot) return;
    const content = this.el.querySelector<ScrollHost>('ion-content');
    if (!content?.getScrollElement || this.scroller?.isConnected) return;
    content.getScrollElement().then(
      (scroller) => (this.scroller = scroller),
      () => undefined,
    );
  }

  private saveScroll(): void {
    if (this.scroller) this.scrollTop = this.scroller.scrollTop;
  }

  private restoreScroll(): void {
    if (this.scroller) this.scroller.scrollTop = this.scrollTop;
  }
}
