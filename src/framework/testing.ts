// Fakes for the framework's unit tests: a location, UI-kit adapters and a small state table.
import { html } from 'lit-html';
import type { LocationBridge } from '../bridges/types';
import type { Adapters, AlertSpec, PopupHandle, SheetSpec } from './adapters';
import { defineState } from './defineState';
import { startFramework } from './index';
import type { Framework, ScreenContext, StateDef } from './types';

// The kit's app element schedules platform set-up that outlives a test; a bare element stands in.
if (!customElements.get('ion-app')) customElements.define('ion-app', class extends HTMLElement {});

export function fakeLocation(initial = '') {
  let hash = initial;
  const listeners: ((hash: string) => void)[] = [];
  const written: string[] = [];
  const location: LocationBridge = {
    getHash: () => hash,
    replaceHash: (h) => {
      hash = h;
      written.push(h);
    },
    onHashChange: (l) => void listeners.push(l),
  };
  return { location, written, type: (h: string) => ((hash = h), listeners.forEach((l) => l(h))) };
}

export interface FakePopup extends PopupHandle {
  spec: SheetSpec | AlertSpec;
  closedBy: 'app' | null;
  userClose(): void;
}

function fakePopup(spec: SheetSpec | AlertSpec, list: FakePopup[]): PopupHandle {
  let settle!: () => void;
  const popup: FakePopup = {
    spec,
    closedBy: null,
    closed: new Promise<void>((r) => (settle = r)),
    close: () => {
      popup.closedBy = 'app';
      settle();
    },
    userClose: () => settle(),
  };
  list.push(popup);
  return popup;
}

export function fakeAdapters() {
  const animations: { el: HTMLElement; frames: Keyframe[]; finish: () => void }[] = [];
  const toasts: string[] = [];
  /** Ends the oldest toast still showing. */
  const toastEnds: (() => void)[] = [];
  const endToast = () => toastEnds.shift()?.();
  const sheets: FakePopup[] = [];
  const alerts: FakePopup[] = [];
  const menu = { open: false, enabled: true, closes: 0 };
  const adapters: Adapters = {
    toast: (text) => {
      toasts.push(text);
      return new Promise<void>((end) => toastEnds.push(end));
    },
    sheet: (spec) => fakePopup(spec, sheets),
    alert: (spec) => fakePopup(spec, alerts),
    menu: {
      isOpen: () => menu.open,
      close: () => {
        menu.open = false;
        menu.closes++;
      },
      setEnabled: (enabled) => void (menu.enabled = enabled),
    },
    animate: (el, frames) => new Promise<void>((finish) => animations.push({ el, frames, finish })),
  };
  /** Ends every running transition and lets the promises behind them settle. */
  const finishAll = async () => {
    for (const a of animations.splice(0)) a.finish();
    await settle();
  };
  return { adapters, animations, toasts, endToast, sheets, alerts, menu, finishAll };
}

export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Creations and every event a screen logic saw, as "state:event" or "state:event<-child". */
export type EventLog = string[];

function recordingController(name: string, log: EventLog, created: Record<string, number>) {
  return (ctx: ScreenContext) => {
    created[name] = (created[name] ?? 0) + 1;
    log.push(`${name}:created`);
    for (const event of ['enter', 'afterEnter', 'unloaded'] as const) {
      ctx.on(event, (screen) => {
        const from = screen.stateName === name ? '' : `<-${screen.stateName}`;
        log.push(`${name}:${event}${from}`);
      });
    }
  };
}

/** What the test screens show: their label and, in the shell's bar, the user. */
interface TestModel {
  label?: string;
  user?: string;
}

/** pre/login (not retained), the shell 'app' and its children main, pictures, details and c0..c14. */
export function testStates(log: EventLog, created: Record<string, number>): StateDef[] {
  const plain = (name: string, url: string, retained: boolean): StateDef<TestModel> => ({
    name,
    url,
    retained,
    template: (scope) =>
      html`<p class="name">${name}</p>
        <p class="label">${scope.label ?? ''}</p>`,
    controller: recordingController(name, log, created),
  });
  const children = ['main', 'pictures', ...Array.from({ length: 15 }, (_, i) => `c${i}`)].map((n) =>
    plain(`app.${n}`, `/${n}`, true),
  );
  const states: StateDef<TestModel>[] = [
    plain('pre', '/pre', false),
    plain('login', '/login', false),
    {
      name: 'app',
      url: '/app',
      abstract: true,
      retained: true,
      template: (scope, shell) =>
        html`<header class="bar">
            ${shell?.child?.title ?? ''}|${shell?.child?.hasBackEntry ? 'back' : 'menu'}|${scope.user ?? ''}
          </header>
          ${shell?.slot}`,
      controller: recordingController('app', log, created),
    },
    ...children,
    { ...plain('app.details', '/main/:cat/:imageId', true), title: (scope) => `item ${scope.label ?? ''}` },
  ];
  return states.map((state) => defineState(state));
}

export async function startTest(hash = '') {
  const log: EventLog = [];
  const created: Record<string, number> = {};
  const fakes = fakeAdapters();
  const loc = fakeLocation(hash);
  const root = document.createElement('div');
  document.body.append(root);
  const fw: Framework = startFramework({
    root,
    states: testStates(log, created),
    fallbackUrl: '/pre',
    location: loc.location,
    adapters: fakes.adapters,
  });
  await fakes.finishAll();
  /** Navigates and lets the transition finish. */
  const go = async (...args: Parameters<Framework['nav']['go']>) => {
    fw.nav.go(...args);
    await fakes.finishAll();
  };
  const back = async () => {
    fw.nav.goBack();
    await fakes.finishAll();
  };
  /** The visible screens' state names, window first. */
  const visible = () =>
    [...root.querySelectorAll<HTMLElement>('.tg-screen')]
      .filter((el) => !el.hidden && !el.closest('[hidden]'))
      .map((el) => el.dataset.state);
  const screensOf = (state: string) => root.querySelectorAll(`.tg-screen[data-state="${state}"]`).length;
  return { fw, root, log, created, fakes, loc, go, back, visible, screensOf };
}
