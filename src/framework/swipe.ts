import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { nothing } from 'lit-html';
import {
  AsyncDirective,
  directive,
  PartType,
  type ElementPart,
  type PartInfo,
} from 'lit-html/async-directive.js';

export const SWIPE_THRESHOLD_PX = 15;
export const SWIPE_DISTANCE_PX = 60;
/** px per ms: a flick counts as a swipe even when short. */
export const SWIPE_VELOCITY = 0.3;

/** Drags that start in a text field belong to the field (moving the cursor, selecting), not to the swipe. */
export function startsInTextField(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return !!el?.closest?.('input, textarea, ion-input, ion-textarea, [contenteditable="true"]');
}

/** Which way a finished horizontal pan went, if it was a swipe at all. */
export function swipeDirection(detail: Pick<GestureDetail, 'deltaX' | 'velocityX'>): 'left' | 'right' | null {
  if (detail.deltaX <= -SWIPE_DISTANCE_PX || detail.velocityX <= -SWIPE_VELOCITY) return 'left';
  if (detail.deltaX >= SWIPE_DISTANCE_PX || detail.velocityX >= SWIPE_VELOCITY) return 'right';
  return null;
}

class SwipeDirective extends AsyncDirective {
  private gesture: Gesture | null = null;
  private el: HTMLElement | null = null;
  private handlers: { left: () => void; right: () => void } = {
    left: () => undefined,
    right: () => undefined,
  };

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('swipe() belongs on an element');
  }

  render(_onLeft: () => void, _onRight: () => void) {
    return nothing;
  }

  override update(part: ElementPart, [onLeft, onRight]: [() => void, () => void]) {
    this.handlers = { left: onLeft, right: onRight };
    this.el = part.element as HTMLElement;
    if (!this.gesture) this.attach();
    return nothing;
  }

  protected override disconnected(): void {
    this.gesture?.destroy();
    this.gesture = null;
  }

  protected override reconnected(): void {
    this.attach();
  }

  private attach(): void {
    if (!this.el) return;
    this.gesture = createGesture({
      el: this.el,
      gestureName: 'swipe',
      direction: 'x',
      threshold: SWIPE_THRESHOLD_PX,
      canStart: (detail) => !startsInTextField(detail.event?.target ?? null),
      onEnd: (detail) => {
        const way = swipeDirection(detail);
        if (way) this.handlers[way]();
      },
    });
    this.gesture.enable(true);
  }
}

/** Element directive: calls onLeft on a swipe to the left, onRight on one to the right (touch or mouse). */
export const swipe = directive(SwipeDirective);
