import type { Adapters } from './adapters';
import type { Direction } from './types';

export const TRANSITION_MS = 250;

const OFF_RIGHT = 'translateX(100%)';
const IN_PLACE = 'translateX(0)';

/**
 * Slides between two screens of one slot: 'enter' brings the new one in from the right over
 * the old one, 'back' takes the old one out to the right. Resolves when it has finished.
 */
export async function slide(
  animate: Adapters['animate'],
  incoming: HTMLElement,
  outgoing: HTMLElement | null,
  direction: Direction,
  animated: boolean,
): Promise<void> {
  if (!animated || !outgoing) return;
  const moving = direction === 'enter' ? incoming : outgoing;
  const still = direction === 'enter' ? outgoing : incoming;
  moving.style.zIndex = '2';
  still.style.zIndex = '1';
  const frames =
    direction === 'enter'
      ? [{ transform: OFF_RIGHT }, { transform: IN_PLACE }]
      : [{ transform: IN_PLACE }, { transform: OFF_RIGHT }];
  try {
    await animate(moving, frames, TRANSITION_MS);
  } finally {
    moving.style.zIndex = '';
    still.style.zIndex = '';
  }
}
