// The few window facilities the web Facebook bridge uses, gathered so tests can fake them.
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface WindowMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

export interface BrowserEnv {
  /** The app page's own origin: where dialogs post their answers. */
  origin: string;
  open(url: string): PopupWindow | null;
  /** Returns a function that stops listening. */
  onMessage(listener: (message: WindowMessage) => void): () => void;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const POPUP_FEATURES = 'popup,width=420,height=680';

export function browserEnv(win: Window): BrowserEnv {
  return {
    origin: win.location.origin,
    open: (url) => win.open(url, 'turfgiggle_graph', POPUP_FEATURES),
    onMessage(listener) {
      const handler = (e: MessageEvent) => listener({ origin: e.origin, source: e.source, data: e.data });
      win.addEventListener('message', handler);
      return () => win.removeEventListener('message', handler);
    },
    fetch: (url, init) => win.fetch(url, init),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (handle) => win.clearInterval(handle as number),
  };
}

export interface JsonReply {
  ok: boolean;
  status: number;
  /** The decoded JSON body, or null when the body is not JSON. */
  body: unknown;
}

/** A JSON fetch that gives up after `ms`, body included, so no screen waits on it forever. */
export async function fetchJson(
  env: BrowserEnv,
  url: string,
  init: RequestInit,
  ms: number,
): Promise<JsonReply> {
  const controller = new AbortController();
  const timer = env.setTimeout(() => controller.abort(), ms);
  try {
    const res = await env.fetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: callers go by the status
    }
    return { ok: res.ok, status: res.status, body };
  } finally {
    env.clearTimeout(timer);
  }
}
