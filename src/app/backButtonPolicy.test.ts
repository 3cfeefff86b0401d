/*
 * Checks the hardware Back on fake timers: on a top-level list a first press warns and a second
 * within the window exits, while elsewhere a press goes back one entry. `setup` seeds the fake
 * navigation's history, registers the policy and returns helpers to press Back, swap the current
 * screen and count exits. The fake framework and the device write to one journal, from which exits
 * and navigation are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webTimers } from '../bridges/web/timers';
import { registerBackButtonPolicy, TOP_LEVEL_STATES } from './backButtonPolicy';
import { recordingDevice } from '../bridges/testing';
import { FakeFramework } from '../framework/testing';

const EXIT_TOAST = 'Press again to exit';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function setup(...states: string[]) {
  const fw = new FakeFramework();
  fw.nav.history = states.map((stateName) => ({ stateName, params: {} }));
  registerBackButtonPolicy(fw, recordingDevice(fw.journal), webTimers());
  // Replaces the last history entry, so the current screen changes while the depth stays the same.
  const at = (stateName: string) => fw.nav.history.splice(-1, 1, { stateName, params: {} });
  const exits = () => fw.journal.filter((e) => e === 'device.exitApp').length;
  return { fw, at, exits, press: () => fw.back.dispatch() };
}

describe('the Back policy', () => {
  it.each(TOP_LEVEL_STATES)('on %s: a first press shows the exit toast and the app stays', (state) => {
    const { fw, exits, press } = setup(state);
    press();
    expect(fw.toast.texts).toEqual([EXIT_TOAST]);
    expect(exits()).toBe(0);
    expect(fw.journal).not.toContain('nav.goBack');
  });

  // The timer started by the first press clears the counter at 3000 ms: at 2999 the second press
  // still finds it set, at 3000 it counts as a first press again.
  it.each<[string, number, number, string[]]>([
    ['a second press within the window closes the app', 2999, 1, [EXIT_TOAST]],
    ['a press after the window shows the toast again', 3000, 0, [EXIT_TOAST, EXIT_TOAST]],
  ])('%s', async (_name, wait, expectedExits, toasts) => {
    const { fw, exits, press } = setup('app.main');
    press();
    await vi.advanceTimersByTimeAsync(wait);
    press();
    expect(exits()).toBe(expectedExits);
    expect(fw.toast.texts).toEqual(toasts);
  });

  // A press on one list and a press on another make the pair that exits.
  it('shares one counter among the five lists', () => {
    const { at, exits, press } = setup('app.main');
    press();
    at('app.pictures');
    press();
    expect(exits()).toBe(1);
  });

  it.each(['app.details', 'app.test', 'pre', 'login', 'load'])(
    'on %s goes back one entry without touching the counter',
    async (state) => {
      const { fw, at, exits, press } = setup('app.main');
      press();
      fw.nav.history.push({ stateName: state, params: {} });
      press();
      expect(fw.nav.history.map((e) => e.stateName)).toEqual(['app.main']);
      expect(fw.toast.texts).toEqual([EXIT_TOAST]);
      // The first press is still counted: a press on a list within the window closes the app.
      at('app.videos');
      press();
      expect(exits()).toBe(1);
    },
  );

  // The timer runs on whatever screen is shown. Once it has run out, the next press leaves the
  // details, and the one after counts as a first press on the list: a second toast, no exit.
  it('the window runs out while the user is on another screen', async () => {
    const { fw, exits, press } = setup('app.goals');
    press();
    fw.nav.history.push({ stateName: 'app.details', params: {} });
    await vi.advanceTimersByTimeAsync(3000);
    press();
    press();
    expect(fw.toast.texts).toEqual([EXIT_TOAST, EXIT_TOAST]);
    expect(exits()).toBe(0);
  });

  it('does nothing on a screen without a back entry outside the lists', () => {
    const { fw, exits, press } = setup('login');
    press();
    expect(fw.nav.history.map((e) => e.stateName)).toEqual(['login']);
    expect(fw.toast.texts).toEqual([]);
    expect(exits()).toBe(0);
  });
});
