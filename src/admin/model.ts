// The console's state and what can be done with it; the views draw it and call its operations.
import type { ConsoleAnswer, ConsoleHttp } from '../bridges/admin/http';
import { problemOf } from './outcome';
import type { TextKey } from './texts';

interface SessionAnswer {
  account: string | null;
}

export interface ConsoleModel {
  /** undefined until the server has said; null when signed out. */
  account: string | null | undefined;
  notice?: TextKey;
  busy: boolean;
}

export function consoleModel(http: ConsoleHttp, refresh: () => void) {
  const model: ConsoleModel = { account: undefined, busy: false };

  /** Runs one request with the page marked busy; answers undefined (and says why) when it failed. */
  async function ask<T>(method: string, path: string, body?: unknown): Promise<ConsoleAnswer<T> | undefined> {
    model.busy = true;
    model.notice = undefined;
    refresh();
    try {
      const answer = await http.send<T>(method, path, body);
      const problem = problemOf(answer);
      if (problem === 'session_ended' && model.account) model.account = null;
      model.notice = problem;
      return problem ? undefined : answer;
    } catch {
      model.notice = 'error_unreachable';
      return undefined;
    } finally {
      model.busy = false;
      refresh();
    }
  }

  return {
    model,
    ask,
    async start() {
      const answer = await ask<SessionAnswer>('GET', '/session');
      if (answer) model.account = answer.body.account;
      refresh();
    },
    async signIn(name: string, password: string) {
      const answer = await ask<SessionAnswer>('POST', '/session', { name, password });
      if (answer) model.account = answer.body.account;
      // On the sign-in form a 401 is the wrong password, not an ended session.
      else if (model.notice === 'session_ended') model.notice = 'signin_wrong';
      refresh();
    },
    async signOut() {
      const answer = await ask<SessionAnswer>('DELETE', '/session');
      if (answer) model.account = null;
      refresh();
    },
  };
}

export type Console = ReturnType<typeof consoleModel>;
