/*
 * Checks how the start screen picks its way on from the stored authentication preference, after a
 * fixed wait on a fake clock. The preference is put into the fake store before the controller is
 * built, and the tests then read the log, the recorded sign-ins and the navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreCtrl } from './PreCtrl';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { PreModel } from './models/startup';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const toLogin = { stateName: 'login', params: {}, options: { direction: 'enter' } };

function create(preference?: string) {
  // With no preference the store has no such key at all, which stands for a first run.
  const w = fakeWorld({ store: preference === undefined ? {} : { authenticationPreference: preference } });
  const screen = new FakeScreen<PreModel>('pre');
  PreCtrl(screen, w.deps);
  return { ...w, screen };
}

describe('PreCtrl', () => {
  it('locks the orientation at creation and waits 1500 ms before dispatching', async () => {
    const w = create();
    expect(w.journal).toEqual(['lockOrientation']);
    // One millisecond short of the wait and then the last one, so both an earlier and a later
    // dispatch would fail.
    await vi.advanceTimersByTimeAsync(1499);
    expect(w.fw.nav.goes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.fw.nav.goes).toEqual([toLogin]);
  });

  it.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, 'auth preference is null or undefined, first time running?'],
    ['"local"', 'local', 'auth preference is local'],
    ['a value the app never writes', 'guest', 'auth preference is guest'],
  ])('with %s goes to the sign-in screen', async (_name, preference, line) => {
    const w = create(preference);
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.log.text()).toEqual([line]);
    expect(w.fw.nav.goes).toEqual([toLogin]);
    expect(w.signIns).toEqual([]);
  });

  it('with "facebook" starts the sign-in, whose failure leads to the sign-in screen', async () => {
    const w = create('facebook');
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.log.text()).toEqual(['auth preference is facebook']);
    expect(w.signIns).toHaveLength(1);
    expect(w.fw.nav.goes).toEqual([]);
    // The recorded sign-in never ends by itself; calling its failure callback by hand shows that
    // the move to the sign-in screen comes from there.
    w.signIns[0]?.onFailure?.();
    expect(w.fw.nav.goes).toEqual([toLogin]);
  });
});
