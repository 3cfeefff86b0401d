import type { Adapters } from './adapters';
import type { Direction } from './types';

export const TRANSITION_MS = 250;

const OFF_RIGHT = 'translateX(100%)';
const IN_PLACE = 'translateX(0)';

/**
 * Between two screens: 'enter' brings the new one in from the right over the old one, 'back'
 * takes the old one out to the right. A whole window that comes in (the shell after the loading
 * screen) fades in over the old one instead: the tail of a slide would leave a strip of the old
 * window at the edge, under a bar drawn for the new one. Resolves when it has finished.
 */
export async function slide(
  animate: Adapters['animate'],
  incoming: HTMLElement,
  outgoing: HTMLElement | null,
  direction: Direction,
  animated: boolean,
  wholeWindow = false,
): Promise<void> {
  if (!animated || !outgoing) return;
  const moving = direction === 'enter' ? incoming : outgoing;
  const still = direction === 'enter' ? outgoing : incoming;
  moving.style.zIndex = '2';
  still.style.zIndex = '1';
  const frames =
    direction === 'back'
      ? [{ transform: IN_PLACE }, { transform: OFF_RIGHT }]
      : wholeWindow
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [{ transform: OFF_RIGHT }, { transform: IN_PLACE }];
  try {
    await animate(moving, frames, TRANSITION_MS);
  } finally {
    moving.style.zIndex = '';
    still.style.zIndex = '';
  }
}
