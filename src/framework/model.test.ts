// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { fakeLocation, settle } from '../bridges/testing';
import { fakeAdapters } from './testing';
import { startFramework } from './index';
import type { Scope, StateDef } from './types';

function start() {
  const scopes: Record<string, Scope> = {};
  const keep =
    (name: string) =>
    ({ scope }: { scope: Scope }) =>
      void (scopes[name] = scope);
  const states: StateDef[] = [
    {
      name: 'app',
      url: '/app',
      abstract: true,
      retained: true,
      template: (_s, shell) => html`${shell?.slot}`,
      controller: ({ scope }) => {
        scopes.app = scope;
        scope.label = 'shell';
        scope.count = 1;
        scope.whoAmI = function (this: Scope) {
          return this.label;
        };
      },
    },
    {
      name: 'app.a',
      url: '/a',
      retained: true,
      template: (s) => html`<p>${s.label} ${s.count}</p>`,
      controller: keep('a'),
    },
    { name: 'app.b', url: '/b', retained: true, template: (s) => html`<p>${s.label} ${s.count}</p>` },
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
  const text = () =>
    root.querySelector(`.tg-screen[data-state="${fw.nav.currentStateName()}"] p`)?.textContent;
  return { fw, fakes, scopes, text };
}

describe('screen models', () => {
  it('reads names the screen does not define from the shell; its own assignment hides them', async () => {
    const t = start();
    await t.fakes.finishAll();
    expect(t.text()).toBe('shell 1');
    t.scopes.a.label = 'own';
    t.scopes.app.count = 2;
    await settle();
    expect(t.text()).toBe('own 2');
    expect(t.scopes.app.label).toBe('shell');
    expect(Object.hasOwn(t.scopes.a, 'label')).toBe(true);
    expect(t.scopes.a.whoAmI()).toBe('own');
  });

  it('re-renders once, after the assignments of one turn, also on screens without logic', async () => {
    const t = start();
    await t.fakes.finishAll();
    t.fw.nav.go('app.b');
    await t.fakes.finishAll();
    t.scopes.app.label = 'x';
    t.scopes.app.count = 3;
    expect(t.text()).toBe('shell 1');
    await settle();
    expect(t.text()).toBe('x 3');
  });
});
