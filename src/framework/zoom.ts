import Panzoom, { type PanzoomEventDetail, type PanzoomObject } from '@panzoom/panzoom';
import { nothing } from 'lit-html';
import {
  AsyncDirective,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/async-directive.js';
import { KEEPS_DRAG, type Way } from './swipe';

/** How far a pinch may enlarge the picture. */
const ZOOM_MAX = 4;
/** Where a double tap at the picture's own size takes it. */
const DOUBLE_TAP_ZOOM = 2;
/** Two taps at most this far apart in time (ms) and place (px) are a double tap... */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;
/** ...and a tap is a touch that moves less than this and lifts within DOUBLE_TAP_MS. */
const TAP_PX = 10;
// Each 80 px the fingers spread adds 1x (the library's pinch is linear: step / 80 per px).
const PINCH_STEP = 1;
// A pinch let go this near the picture's own size resets it exactly.
const AT_SIZE = 1.05;
// Half a pixel short of the edge counts as the edge: the library's sums leave fractions.
const EDGE_PX = 0.5;

interface Tap {
  x: number;
  y: number;
  at: number;
}

function isDoubleTap(last: Tap | null, tap: Tap): boolean {
  return (
    !!last && tap.at - last.at <= DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_PX
  );
}

/**
 * The drag ways a picture `width` px wide, enlarged `scale` times and panned `x` (the library's
 * pan, in unscaled px, the picture centred at 0), can still pan: none at its own size; a drag
 * to the left while its right edge lies beyond the frame's, to the right while its left edge does.
 */
function pannableWays(x: number, scale: number, width: number): Way[] {
  if (scale <= 1) return [];
  const reach = (width * (scale - 1)) / (2 * scale) - EDGE_PX / scale;
  const ways: Way[] = [];
  if (x > -reach) ways.push('left');
  if (x < reach) ways.push('right');
  return ways;
}

const ZOOMED = 'zoomed';
// At its own size the picture scrolls the screen; enlarged, every drag on it pans it.
const touchAction = (zoomed: boolean) => (zoomed ? 'none' : 'pan-y');

class ZoomDirective extends AsyncDirective {
  private el: HTMLElement | null = null;
  private panzoom: PanzoomObject | null = null;
  private readonly pointers = new Set<number>();
  // The touch that may still turn out a tap, and the last tap, for the double one.
  private press: Tap | null = null;
  private lastTap: Tap | null = null;
  private readonly onElement: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['pointerdown', (e) => this.down(e as PointerEvent), { passive: true }],
    ['panzoomchange', (e) => this.changed((e as CustomEvent<PanzoomEventDetail>).detail), {}],
    // Two fingers on the picture pinch it; the page must not take them for a scroll.
    ['touchmove', (e) => (e as TouchEvent).touches.length > 1 && e.preventDefault(), { passive: false }],
  ];
  private readonly onDocument: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['pointermove', (e) => this.move(e as PointerEvent), { passive: true }],
    ['pointerup', (e) => this.up(e as PointerEvent, true), { passive: true }],
    ['pointercancel', (e) => this.up(e as PointerEvent, false), { passive: true }],
  ];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('zoom() belongs on an element');
  }

  render() {
    return nothing;
  }

  override update(part: ElementPart) {
    if (this.el !== part.element) {
      this.listen(false);
      this.el = part.element as HTMLElement;
      this.panzoom = null;
      this.listen(true);
    }
    return nothing;
  }

  protected override disconnected(): void {
    this.listen(false);
    this.pointers.clear();
  }

  protected override reconnected(): void {
    this.listen(true);
  }

  private listen(on: boolean): void {
    const sets: Array<[EventTarget | undefined, typeof this.onElement]> = [
      [this.el ?? undefined, this.onElement],
      [this.el?.ownerDocument, this.onDocument],
    ];
    for (const [target, listeners] of sets) {
      for (const [type, handler, options] of listeners) {
        if (on) target?.addEventListener(type, handler, options);
        else target?.removeEventListener(type, handler, options);
      }
    }
  }

  /** Made at the first touch: the library measures the picture in place, so it must be on the page. */
  private zoomer(el: HTMLElement): PanzoomObject {
    this.panzoom ??= Panzoom(el, {
      noBind: true,
      maxScale: ZOOM_MAX,
      minScale: 1,
      contain: 'outside',
      panOnlyWhenZoomed: true,
      step: PINCH_STEP,
      cursor: '',
      touchAction: touchAction(false),
      // The swipe and the browser still see the press: a mouse drag at 1x swipes.
      handleStartEvent: () => undefined,
    });
    return this.panzoom;
  }

  private down(e: PointerEvent): void {
    if (!this.el || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.pointers.add(e.pointerId);
    this.zoomer(this.el).handleDown(e);
    this.press = this.pointers.size === 1 ? { x: e.clientX, y: e.clientY, at: e.timeStamp } : null;
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.panzoom?.handleMove(e);
    const press = this.press;
    if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) >= TAP_PX) this.press = null;
  }

  private up(e: PointerEvent, lifted: boolean): void {
    if (!this.pointers.delete(e.pointerId) || !this.panzoom) return;
    this.panzoom.handleUp(e);
    const press = this.press;
    this.press = null;
    if (lifted && press && e.timeStamp - press.at <= DOUBLE_TAP_MS) {
      this.tapped({ x: e.clientX, y: e.clientY, at: e.timeStamp });
    } else if (!this.pointers.size) {
      const scale = this.panzoom.getScale();
      if (scale > 1 && scale < AT_SIZE) this.panzoom.reset();
    }
  }

  private tapped(tap: Tap): void {
    if (!isDoubleTap(this.lastTap, tap)) {
      this.lastTap = tap;
      return;
    }
    this.lastTap = null;
    const panzoom = this.panzoom!;
    if (panzoom.getScale() > 1) panzoom.reset();
    else panzoom.zoomToPoint(DOUBLE_TAP_ZOOM, { clientX: tap.x, clientY: tap.y });
  }

  private changed({ x, scale }: PanzoomEventDetail): void {
    const el = this.el;
    if (!el) return;
    const zoomed = scale > 1;
    if (zoomed !== el.classList.contains(ZOOMED)) {
      el.classList.toggle(ZOOMED, zoomed);
      this.panzoom?.setOptions({ touchAction: touchAction(zoomed) });
    }
    const ways = pannableWays(x, scale, el.offsetWidth);
    if (ways.length) el.setAttribute(KEEPS_DRAG, ways.join(' '));
    else el.removeAttribute(KEEPS_DRAG);
  }
}

/**
 * Element directive for a picture inside a frame of its own: pinch and double tap zoom it (up to
 * ZOOM_MAX), one finger pans it while zoomed, a double tap or a pinch back resets it. While it
 * can pan a way, it keeps drags that way from the screen's swipe.
 */
export const zoom = directive(ZoomDirective);
