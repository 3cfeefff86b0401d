/*
 * Checks the two ways on from the sign-in screen: the Facebook button hands over to the sign-in
 * flow, and skip goes to the loading screen unless the device is offline. The fake world's network
 * type decides which branch a press takes.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from './LoginCtrl';
import { FakeScreen } from '../framework/testing';
import { fakeWorld } from '../app/testing';
import type { LoginModel } from './models/startup';
import { en } from '../translations/en';

function create() {
  const w = fakeWorld();
  const screen = new FakeScreen<LoginModel>('login');
  LoginCtrl(screen, w.deps);
  return { ...w, scope: screen.scope };
}

describe('LoginCtrl', () => {
  it('the Facebook button only starts the sign-in flow', () => {
    const w = create();
    w.scope.doFBLogin();
    expect(w.journal).toEqual(['facebookSignIn']);
    expect(w.fw.nav.goes).toEqual([]);
  });

  it('skip while offline shows the connection toast at every press and goes nowhere', () => {
    const w = create();
    // Set after creation: the controller asks for the connection at each press, not once when it
    // is built.
    w.network.type = 'none';
    w.scope.doLocalLogin();
    w.scope.doLocalLogin();
    expect(w.fw.toast.texts).toEqual([en.generic_connection_error, en.generic_connection_error]);
    expect(w.fw.nav.goes).toEqual([]);
    expect(w.store.writes).toEqual([]);
  });

  it.each(['wifi', '4g', 'unknown'])('skip with connection %j goes to the loading screen', (type) => {
    const w = create();
    w.network.type = type;
    w.scope.doLocalLogin();
    expect(w.fw.nav.goes).toEqual([{ stateName: 'load', params: {}, options: { direction: 'enter' } }]);
    expect(w.fw.toast.texts).toEqual([]);
    // Skipping stores nothing, so no authentication preference is left behind by it.
    expect(w.store.writes).toEqual([]);
  });
});
