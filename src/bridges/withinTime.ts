// Asking something that may never answer (a sign-in status, an SDK that stays silent): the answer,
// or LATE once the time is up, and whatever comes after that is not heard.
import type { Timers } from './types';

export const LATE: unique symbol = Symbol('no answer in time');

/** The work's answer or LATE, whichever comes first; a failure before the time is up rejects. */
export function withinTime<T>(
  work: Promise<T>,
  ms: number,
  timers: Pick<Timers, 'setTimeout'>,
): Promise<T | typeof LATE> {
  const late = new Promise<typeof LATE>((resolve) => timers.setTimeout(() => resolve(LATE), ms));
  return Promise.race([work, late]);
}
