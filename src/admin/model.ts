// The console's state and what can be done with it; the views draw it and call its operations.
import type { ConsoleAnswer, ConsoleHttp, OnStreamedEvent } from '../bridges/admin/http';
import type { TemplateResult } from 'lit-html';
import { problemOf } from './outcome';
import type { TextKey, Translate } from './texts';

/** A page of the console: where it is, its name in the menu, what it fetches on the way in, how it draws. */
export interface ConsolePage {
  hash: string;
  title: TextKey;
  enter(): Promise<void>;
  view(t: Translate): TemplateResult;
}

interface SessionAnswer {
  account: string | null;
}

export interface ConsoleModel {
  /** undefined until the server has said; null when signed out. */
  account: string | null | undefined;
  notice?: TextKey;
  /** The server's own words for the last refusal of what was sent (a picture that is none). */
  reason?: string;
  busy: boolean;
}

export interface Navigation {
  currentHash(): string;
  goToHash(hash: string): void;
}

export function consoleModel(http: ConsoleHttp, navigation: Navigation, refresh: () => void) {
  const model: ConsoleModel = { account: undefined, busy: false };
  const pages: ConsolePage[] = [];
  const current = () => pages.find((page) => page.hash === navigation.currentHash()) ?? pages[0]!;

  /**
   * Runs one request with the page marked busy; answers undefined (and says why) when it failed.
   * An answer streamed as events is handed over event by event, the page busy until it ends.
   */
  async function ask<T>(
    method: string,
    path: string,
    body?: unknown,
    onEvent?: OnStreamedEvent,
  ): Promise<ConsoleAnswer<T> | undefined> {
    model.busy = true;
    model.notice = undefined;
    refresh();
    try {
      const answer = await http.send<T>(method, path, body, onEvent);
      const problem = problemOf(answer);
      if (problem === 'session_ended' && model.account) model.account = null;
      model.notice = problem;
      model.reason = (answer.body as { message?: unknown } | null)?.message?.toString();
      return problem ? undefined : answer;
    } catch {
      model.notice = 'error_unreachable';
      return undefined;
    } finally {
      model.busy = false;
      refresh();
    }
  }

  /** Fetches what the shown page needs, once signed in. */
  async function show() {
    if (model.account) await current().enter();
    refresh();
  }

  return {
    model,
    ask,
    pages,
    current,
    show,
    /** Draws the page again without fetching anything. */
    redraw: refresh,
    go(hash: string) {
      if (hash === navigation.currentHash()) void show();
      else navigation.goToHash(hash);
    },
    async start() {
      const answer = await ask<SessionAnswer>('GET', '/session');
      if (answer) model.account = answer.body.account;
      await show();
    },
    async signIn(name: string, password: string) {
      const answer = await ask<SessionAnswer>('POST', '/session', { name, password });
      if (answer) model.account = answer.body.account;
      // On the sign-in form a 401 is the wrong password, not an ended session.
      else if (model.notice === 'session_ended') model.notice = 'signin_wrong';
      await show();
    },
    async signOut() {
      const answer = await ask<SessionAnswer>('DELETE', '/session');
      if (answer) model.account = null;
      refresh();
    },
  };
}

export type Console = ReturnType<typeof consoleModel>;
