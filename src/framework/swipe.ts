import { nothing } from 'lit-html';
import {
  AsyncDirective,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/async-directive.js';

/** Travel after which a drag is taken as sideways or as a scroll, and kept so. */
export const SWIPE_AXIS_PX = 10;
/** A release past this share of the width completes the swipe. */
export const SWIPE_FAR_SHARE = 1 / 3;
/** px per ms, from touch-down: a flick completes the swipe even when short... */
export const SWIPE_VELOCITY = 0.3;
/** ...once it has gone this far. */
export const SWIPE_FLICK_PX = 30;
/** How much of the finger's travel shows where there is nothing to swipe to. */
export const SWIPE_RESISTANCE = 0.25;

export type Way = 'left' | 'right';

/**
 * Marks an element that keeps sideways drags for itself, naming the ways it keeps ("left right"):
 * the screen does not swipe those ways while it is there (a zoomed picture that still pans).
 */
export const KEEPS_DRAG = 'data-keeps-drag';

/** Drags that start in a text field belong to the field (moving the cursor, selecting), not to the swipe. */
export function startsInTextField(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return !!el?.closest?.('input, textarea, ion-input, ion-textarea, [contenteditable="true"]');
}

/** Which way a released drag swipes, if at all: `dx` px travelled in `ms` since touch-down. */
export function releaseWay(dx: number, ms: number, width: number): Way | null {
  const distance = Math.abs(dx);
  const far = distance >= width * SWIPE_FAR_SHARE;
  const flick = distance >= SWIPE_FLICK_PX && distance > SWIPE_VELOCITY * Math.max(ms, 1);
  if (!far && !flick) return null;
  return dx < 0 ? 'left' : 'right';
}

/** How far the screen follows a finger `dx` px from touch-down; it resists where `open` says none waits. */
export function dragOffset(dx: number, open: Record<Way, boolean>): number {
  const way: Way = dx < 0 ? 'left' : 'right';
  return open[way] ? dx : dx * SWIPE_RESISTANCE;
}

export interface SwipeOptions {
  onLeft: () => void;
  onRight: () => void;
  /** Whether something waits on each side; the drag resists where nothing does. */
  open: Record<Way, boolean>;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  at: number;
  axis: 'x' | 'y' | null;
}

/** Where a touch or a mouse is, and when (the event's own time, which is the device's). */
interface Point {
  id: number;
  x: number;
  y: number;
  at: number;
}

const touchPoint = (e: TouchEvent): Point | null => {
  const t = e.changedTouches[0];
  return t ? { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp } : null;
};
// The mouse has one pointer; touches come as touch events, whose times the device sets.
const MOUSE = -1;
const mousePoint = (e: PointerEvent): Point | null =>
  e.pointerType === 'mouse' ? { id: MOUSE, x: e.clientX, y: e.clientY, at: e.timeStamp } : null;

// The offset is a custom property so the layout decides what moves with it.
const OFFSET = '--swipe-x';
const DRAGGING = 'swipe-dragging';
// Sideways drags are not the browser's anyway (touch-action), and scrolling stays smooth.
const PASSIVE = { passive: true };
const SCREEN = '.tg-screen';
// The navigator marks a screen it is leaving inert, and hides the ones it keeps.
const SETTLED_ELSEWHERE = '[hidden], [inert]';

class SwipeDirective extends AsyncDirective {
  private el: HTMLElement | null = null;
  // Listeners sit on the document: a touch where a screen slides away, or on the bare slot beside
  // the one sliding in, still reaches the screen coming in.
  private doc: Document | null = null;
  private options: SwipeOptions | null = null;
  private drag: Drag | null = null;
  private readonly listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['touchstart', (e) => this.down(touchPoint(e as TouchEvent), e), PASSIVE],
    ['touchmove', (e) => this.move(touchPoint(e as TouchEvent)), PASSIVE],
    ['touchend', (e) => this.up(touchPoint(e as TouchEvent)), PASSIVE],
    ['touchcancel', () => this.release(), PASSIVE],
    [
      'pointerdown',
      (e) => (e as PointerEvent).button === 0 && this.down(mousePoint(e as PointerEvent), e),
      PASSIVE,
    ],
    ['pointermove', (e) => this.move(mousePoint(e as PointerEvent)), PASSIVE],
    ['pointerup', (e) => this.up(mousePoint(e as PointerEvent)), PASSIVE],
    ['pointercancel', (e) => mousePoint(e as PointerEvent) && this.release(), PASSIVE],
    // The browser's own drag of a picture or a link would take the mouse away from the swipe.
    ['dragstart', (e) => this.active() && this.inSlot(e.target) && e.preventDefault(), {}],
  ];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('swipe() belongs on an element');
  }

  render(_options: SwipeOptions) {
    return nothing;
  }

  override update(part: ElementPart, [options]: [SwipeOptions]) {
    this.options = options;
    if (this.el !== part.element) {
      this.listen(false);
      this.el = part.element as HTMLElement;
      this.doc = this.el.ownerDocument;
      this.listen(true);
    }
    return nothing;
  }

  protected override disconnected(): void {
    this.listen(false);
    this.release();
  }

  protected override reconnected(): void {
    this.listen(true);
  }

  private listen(on: boolean): void {
    for (const [type, handler, options] of this.listeners) {
      if (on) this.doc?.addEventListener(type, handler, options);
      else this.doc?.removeEventListener(type, handler, options);
    }
  }

  /** Only the screen on display answers: a hidden one, or one being left, takes no gesture. */
  private active(): boolean {
    return !!this.el?.isConnected && !this.el.closest(SETTLED_ELSEWHERE);
  }

  /** Within the slot of the element's screen, wherever the screens there stand. */
  private inSlot(target: EventTarget | null): boolean {
    const slot = this.el?.closest(SCREEN)?.parentElement;
    return !!slot && target instanceof Node && slot.contains(target);
  }

  private kept(way: Way): boolean {
    return !!this.el?.querySelector(`[${KEEPS_DRAG}~="${way}"]`);
  }

  private down(p: Point | null, e: Event): void {
    if (!p || !this.active() || !this.inSlot(e.target)) return;
    // A second finger ends the drag; a drag that starts in a text field is the field's.
    if (this.drag) return this.release();
    if (startsInTextField(e.target)) return;
    this.drag = { ...p, axis: null };
  }

  private move(p: Point | null): void {
    const drag = this.drag;
    if (!p || !drag || p.id !== drag.id || !this.el || !this.options) return;
    if (!this.active()) return this.release();
    const dx = p.x - drag.x;
    const dy = p.y - drag.y;
    if (!drag.axis) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_AXIS_PX) return;
      // A sideways drag that something on the screen keeps is left alone, like a scroll.
      drag.axis = Math.abs(dx) > Math.abs(dy) && !this.kept(dx < 0 ? 'left' : 'right') ? 'x' : 'y';
      if (drag.axis === 'x') this.el.classList.add(DRAGGING);
    }
    if (drag.axis === 'x') this.el.style.setProperty(OFFSET, `${dragOffset(dx, this.options.open)}px`);
  }

  private up(p: Point | null): void {
    const drag = this.drag;
    if (!p || !drag || p.id !== drag.id || !this.el) return;
    const way =
      drag.axis === 'x' && this.active()
        ? releaseWay(p.x - drag.x, p.at - drag.at, this.el.clientWidth)
        : null;
    this.release();
    if (way === 'left') this.options?.onLeft();
    if (way === 'right') this.options?.onRight();
  }

  /** Ends a drag: the screen springs back to its place (under the next one, when a swipe follows). */
  private release(): void {
    this.drag = null;
    this.el?.style.removeProperty(OFFSET);
    this.el?.classList.remove(DRAGGING);
  }
}

/**
 * Element directive: the element's `--swipe-x` follows a sideways drag (touch or mouse); a release
 * far enough or fast enough calls onLeft or onRight, anything less lets it spring back.
 */
export const swipe = directive(SwipeDirective);
