// Test doubles for the store, HTTP and log bridges.
import type { GetOptions, HttpClient, HttpReply, KeyValueStore, Logger } from '../bridges/types';

/**
 * Keeps its entries in a Map that tests may read or change directly, so a state can be staged or
 * inspected without going through the interface.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * Only setItem adds here. Entries from the constructor or put straight into `values` leave no
   * trace, so an empty array shows that setItem was not called.
   */
  readonly writes: [string, string][] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  onChange(): void {}
}

/** What the next request gets: a reply (resolved), `{ reject }` (a client rejection) or `{ throws }`. */
export type Scripted = HttpReply | { reject: HttpReply } | { throws: Error };

export interface HttpCall {
  method: 'get' | 'postJson' | 'postQuery';
  url: string;
  body?: unknown;
  params?: Record<string, string>;
  headers?: Record<string, string>;
  unlessEtag?: string | null;
}

export class ScriptedHttp implements HttpClient {
  readonly calls: HttpCall[] = [];
  private readonly script: Scripted[];

  constructor(...script: Scripted[]) {
    this.script = script;
  }
  get(url: string, options?: GetOptions): Promise<HttpReply> {
    const asked = options?.unlessEtag;
    // Spreading `false` adds no key, so an omitted unlessEtag is absent from the recorded call,
    // while an explicit null is recorded as null.
    return this.answer({ method: 'get', url, ...(asked !== undefined && { unlessEtag: asked }) });
  }
  postJson(url: string, body: unknown): Promise<HttpReply> {
    return this.answer({ method: 'postJson', url, body });
  }
  postQuery(
    url: string,
    params: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<HttpReply> {
    return this.answer({ method: 'postQuery', url, params, headers });
  }
  private answer(call: HttpCall): Promise<HttpReply> {
    this.calls.push(call);
    // Replies are used up in the order given. The call is recorded before this, so a request that
    // finds the script empty still shows in `calls`.
    const next = this.script.shift();
    if (next === undefined) throw new Error('unscripted request to ' + call.url);
    // This method is not async, so the error leaves synchronously, before a promise exists,
    // whereas `{ reject }` gives a rejected promise. Callers have to cope with both.
    if ('throws' in next) throw next.throws;
    return 'reject' in next ? Promise.reject(next.reject) : Promise.resolve(next);
  }
}

export class RecordingLog implements Logger {
  readonly lines: unknown[][] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts);
  }
  /** Every line, its parts joined by spaces as a console would print them. */
  text(): string[] {
    return this.lines.map((parts) => parts.map(String).join(' '));
  }
}
