/*
 * Checks how long PushHub remembers an id, using a clock the tests move by hand and bare event
 * emitters in place of responses. An id starts idle, leaves the idle list when a stream is
 * attached and returns to it when its last stream closes. Forgetting happens inside `subscribe`,
 * so a test moves the clock, subscribes once more and then asks `knows`.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { mapStepsOf } from '../../testing/mapSteps';
import { MAX_IDLE_IDS, PushHub } from './hub';

const DAY = 24 * 60 * 60 * 1000;

function hubAt() {
  // The hub reads this object through a closure, so setting `clock.now` moves its time without
  // waiting.
  const clock = { now: 0 };
  return { clock, hub: new PushHub(() => clock.now) };
}

/** An event stream that only needs to close. */
const stream = () => Object.assign(new EventEmitter(), { write: () => true, end: () => undefined });

describe('PushHub', () => {
  it('hands out an id in steps that do not grow with the ids in use', () => {
    const { hub } = hubAt();
    for (let i = 0; i < 1000; i++) hub.subscribe();
    expect(mapStepsOf(() => hub.subscribe())).toBeLessThan(5);
  });

  it('keeps a bounded number of idle ids, forgetting the longest idle first', () => {
    const { hub, clock } = hubAt();
    const listening = hub.subscribe();
    hub.attach(listening, stream() as unknown as ServerResponse);
    const ids = Array.from({ length: MAX_IDLE_IDS }, () => {
      clock.now += 1;
      return hub.subscribe();
    });
    // Seeing ids[0] again moves it to the end, which leaves ids[1] the longest idle. The next
    // subscribe makes 10,001 idle ids, one over the limit, so ids[1] goes. `listening` has an open
    // stream and is not counted.
    expect(hub.subscribe(ids[0])).toBe(ids[0]);
    hub.subscribe();
    expect([...ids.slice(0, 3), listening].map((id) => hub.knows(id))).toEqual([true, false, true, true]);
  });

  // Each case: half a day after subscribing, the steps; then the wait; then is the id still known?
  it.each([
    ['left alone, a day after subscribing', [], DAY / 2 + 1, false],
    ['left alone, under a day after subscribing', [], DAY / 2 - 1, true],
    ['seen again, under a day after that', ['subscribe'], DAY - 1, true],
    ['with a stream open for days', ['attach'], 3 * DAY, true],
    ['a day after its stream closed', ['attach', 'close'], DAY + 1, false],
    ['under a day after its stream closed', ['attach', 'close'], DAY - 1, true],
  ] as const)('an id %s is kept: %s', (_what, steps, wait, kept) => {
    const { hub, clock } = hubAt();
    const id = hub.subscribe();
    const open = stream();
    clock.now += DAY / 2;
    for (const step of steps) {
      if (step === 'subscribe') expect(hub.subscribe(id)).toBe(id);
      if (step === 'attach') expect(hub.attach(id, open as unknown as ServerResponse)).toBe(true);
      if (step === 'close') open.emit('close');
    }
    clock.now += wait;
    // `knows` is a plain lookup; this call runs the sweep.
    hub.subscribe();
    expect(hub.knows(id)).toBe(kept);
  });
});
