// Fingers on the touch screen, sent as real touch events. The page reads event times from
// Playwright's clock, so between events the clock moves on by the time asked for: under a paused
// clock a flick and a slow drag are told apart without waiting and whatever the host's speed.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { pauseClock } from './scripted';

/**
 * Stops the page's clock where it is, so only the fingers' own times pass from here on; a fixed
 * second ahead could already be past on a busy machine.
 */
export const holdClock = (page: Page): Promise<void> => pauseClock(page);

export interface Finger {
  /** Moves to (x, y), `ms` after touch-down. */
  moveTo(x: number, y: number, ms: number): Promise<void>;
  /** Lifts the finger `ms` after touch-down. */
  lift(ms: number): Promise<void>;
}

type Point = [number, number];

export interface Hand {
  /** Moves the fingers to `points`, one each, `ms` after touch-down. */
  moveTo(points: Point[], ms: number): Promise<void>;
  /** Lifts every finger `ms` after touch-down. */
  lift(ms: number): Promise<void>;
}

const ON_TARGET = 'on target';

/** ON_TARGET, or what the point lands on instead (so that a failed wait names it). */
const landsOn = (page: Page, [x, y]: Point, selector: string) =>
  page.evaluate(
    ([x, y, selector, onTarget]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit?.closest(selector)) return onTarget;
      return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
    },
    [x, y, selector, ON_TARGET] as const,
  );

/**
 * Waits until every point lands on an element matching `selector` (screens slide in real time),
 * then puts a finger on each, together.
 */
export async function touchDownAll(page: Page, points: Point[], selector: string): Promise<Hand> {
  // Opened first, so that nothing slow stands between the check below and the touch.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  for (const point of points) await expect.poll(() => landsOn(page, point, selector)).toBe(ON_TARGET);
  let now = 0;
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point[], ms: number) => {
    if (ms > now) await page.clock.runFor(ms - now);
    now = Math.max(now, ms);
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at.map(([x, y]) => ({ x, y })) });
  };
  await send('touchStart', points, 0);
  return {
    moveTo: (at, ms) => send('touchMove', at, ms),
    async lift(ms) {
      await send('touchEnd', [], ms);
      await cdp.detach();
    },
  };
}

/** Waits until (x, y) lands on an element matching `selector`, then touches it. */
export async function touchDown(page: Page, x: number, y: number, selector: string): Promise<Finger> {
  const hand = await touchDownAll(page, [[x, y]], selector);
  return { moveTo: (x, y, ms) => hand.moveTo([[x, y]], ms), lift: (ms) => hand.lift(ms) };
}

/** A drag from one point to another in `steps` even moves over `ms`, then the finger lifts. */
export async function stroke(
  page: Page,
  from: [number, number],
  to: [number, number],
  ms: number,
  selector: string,
  steps = 8,
): Promise<void> {
  const finger = await touchDown(page, from[0], from[1], selector);
  for (let step = 1; step <= steps; step++) {
    const share = step / steps;
    await finger.moveTo(from[0] + (to[0] - from[0]) * share, from[1] + (to[1] - from[1]) * share, ms * share);
  }
  await finger.lift(ms);
}
