/*
 * Checks the loading screen's progress run on a fake clock: the count, the single move to the main
 * list, and the catalogue fetch that runs beside it. A test builds the controller on a fake world,
 * moves the clock and reads what that world recorded. Handing one world to two creations makes
 * their runs compete for the same lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadCtrl } from './LoadCtrl';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { LoadModel } from './models/startup';
import { at } from '../testing/at';

// The fake clock must be in place before a test calls create, because LoadCtrl starts its interval
// at once.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function create(w = fakeWorld()) {
  const screen = new FakeScreen<LoadModel>('load');
  LoadCtrl(screen, w.deps);
  return { ...w, screen, scope: screen.scope };
}

describe('LoadCtrl', () => {
  it('counts from 0 to 100 by 2 every 100 ms, then opens the main list once', async () => {
    const w = create();
    const seen = [w.scope.progressval];
    for (let tick = 0; tick < 50; tick++) {
      // Checked before each tick, so the move can come no earlier than the fiftieth, where 50 × 2
      // reaches 100.
      expect(w.fw.nav.goes).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      seen.push(w.scope.progressval);
    }
    expect(seen).toEqual(Array.from({ length: 51 }, (_, i) => i * 2));
    expect(w.fw.nav.goes).toEqual([{ stateName: 'app.main', params: undefined, options: undefined }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.scope.progressval).toBe(100);
    expect(w.fw.nav.goes).toHaveLength(1);
  });

  it('a run overtaken by a newer loading screen stops without navigating; the newer one leads', async () => {
    const first = create();
    await vi.advanceTimersByTimeAsync(1000);
    first.screen.fire('unloaded');
    const second = create(first);
    await vi.advanceTimersByTimeAsync(4000);
    // The first run made ten ticks and stopped at 20: its next tick found the lead gone and
    // cleared the timer before adding 2. The second has made 40 ticks and stands at 80, so neither
    // has navigated yet.
    expect(first.fw.nav.goes).toEqual([]);
    expect(first.scope.progressval).toBe(20);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.scope.progressval).toBe(100);
    expect(first.fw.nav.goes.map((g) => g.stateName)).toEqual(['app.main']);
    await vi.advanceTimersByTimeAsync(10000);
    expect(first.fw.nav.goes).toHaveLength(1);
  });

  it('a run stops without navigating once the shell has been entered since it started', async () => {
    const w = create();
    await vi.advanceTimersByTimeAsync(1000);
    w.deps.progressLead.overtake();
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.fw.nav.goes).toEqual([]);
  });

  it("fetches the catalogue ahead at once, then the first ten tiles' pictures", async () => {
    const w = create();
    expect(w.data.aheadLoads).toHaveLength(1);
    expect(w.preloads).toEqual([]);
    // Two items more than the limit of ten. The cut comes before missing thumbnails are dropped,
    // so item 11 does not fill the gap left by item 3 and nine addresses remain.
    const items = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      title: `t${i + 1}`,
      category: i === 2 ? 'other' : 'pictures',
      ...(i !== 2 && { thumbnail: `http://127.0.0.1:9/p${i + 1}.png` }),
    }));
    at(w.data.aheadLoads, 0).resolve(items);
    // Advancing by zero lets the promise callbacks run without reaching the first 100 ms tick.
    await vi.advanceTimersByTimeAsync(0);
    // The third item has no picture to fetch.
    expect(w.preloads).toEqual([[1, 2, 4, 5, 6, 7, 8, 9, 10].map((n) => `http://127.0.0.1:9/p${n}.png`)]);
  });

  it('a failed early catalogue shows nothing and the count goes on to the main list', async () => {
    const w = create();
    at(w.data.aheadLoads, 0).reject(undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.preloads).toEqual([]);
    // No toast, no overlay: the one thing that happens is the way on.
    expect(w.journal).toEqual(['nav.go app.main']);
    expect(w.log.lines).toEqual([]);
  });
});
