// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { fakeLocation, settle } from '../bridges/testing';
import { fakeAdapters } from './testing';
import { startFramework } from './index';
import { defineState } from './defineState';

/** The shell's model, which its children read through their own. */
interface Shown {
  label: string;
  count: number;
  whoAmI(): string;
}

/**
 * Starts the framework with a shell and two screens in it, app.a with a controller and app.b
 * without. The controllers put their models in scopes, so a test can assign to them as the
 * screen's own logic would.
 */
function start() {
  const scopes: Partial<Record<'app' | 'a', Shown>> = {};
  const keep =
    (name: 'a') =>
    ({ scope }: { scope: Shown }) =>
      void (scopes[name] = scope);
  const model = (name: 'app' | 'a') => {
    const scope = scopes[name];
    // A model is known here only after its controller has run, so asking too early fails with the
    // screen's name.
    if (!scope) throw new Error(`screen ${name} has no model yet`);
    return scope;
  };
  const states = [
    defineState<Shown>({
      name: 'app',
      url: '/app',
      abstract: true,
      retained: true,
      template: (_s, shell) => html`${shell?.slot}`,
      controller: ({ scope }) => {
        scopes.app = scope;
        scope.label = 'shell';
        scope.count = 1;
        // A plain function, not an arrow, so that this is the model it is called on, which may be
        // a child's.
        scope.whoAmI = function (this: Shown) {
          return this.label;
        };
      },
    }),
    defineState<Shown>({
      name: 'app.a',
      url: '/a',
      retained: true,
      template: (s) => html`<p>${s.label} ${s.count}</p>`,
      controller: keep('a'),
    }),
    defineState<Shown>({
      name: 'app.b',
      url: '/b',
      retained: true,
      template: (s) => html`<p>${s.label} ${s.count}</p>`,
    }),
  ];
  const root = document.createElement('div');
  const fakes = fakeAdapters();
  const fw = startFramework({
    root,
    states,
    fallbackUrl: '/a',
    location: fakeLocation('#/app/a').location,
    adapters: fakes.adapters,
  });
  // Looks inside the current screen, because a retained screen that is hidden keeps its own
  // paragraph in the page.
  const text = () =>
    root.querySelector(`.tg-screen[data-state="${fw.nav.currentStateName()}"] p`)?.textContent;
  return { fw, fakes, model, text };
}

describe('screen models', () => {
  it('reads names the screen does not define from the shell; its own assignment hides them', async () => {
    const t = start();
    await t.fakes.finishAll();
    expect(t.text()).toBe('shell 1');
    // The assignment lands on the screen's own model and leaves the shell's label alone. The count
    // is written on the shell and still shows through, which gives 'own 2'.
    t.model('a').label = 'own';
    t.model('app').count = 2;
    await settle();
    expect(t.text()).toBe('own 2');
    expect(t.model('app').label).toBe('shell');
    expect(Object.hasOwn(t.model('a'), 'label')).toBe(true);
    // The function is found on the shell's model but called on the screen's, so this.label is
    // 'own'.
    expect(t.model('a').whoAmI()).toBe('own');
  });

  it('re-renders once, after the assignments of one turn, also on screens without logic', async () => {
    const t = start();
    await t.fakes.finishAll();
    t.fw.nav.go('app.b');
    await t.fakes.finishAll();
    t.model('app').label = 'x';
    t.model('app').count = 3;
    // Both assignments are made but nothing is drawn until the turn ends; after that the two show
    // up together.
    expect(t.text()).toBe('shell 1');
    await settle();
    expect(t.text()).toBe('x 3');
  });
});
