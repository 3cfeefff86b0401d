// Fakes of the device bridges and the internal facilities (store, HTTP, log, location), and the
// promise helpers every layer's tests share. Recording fakes write what they are asked into one
// shared journal, so a test can check the order of calls across fakes.
import type {
  AdBridge,
  AnalyticsBridge,
  AuthResponse,
  DeviceBridge,
  FacebookBridge,
  GetOptions,
  HttpClient,
  HttpReply,
  KeyboardBridge,
  KeyValueStore,
  LanguageBridge,
  LocationBridge,
  PictureBridge,
  PictureFile,
  SaveOutcome,
  SendOutcome,
  Logger,
  PushBridge,
  PushEvent,
  PushOptions,
  StatusBarBridge,
} from './types';
import { listeners } from './listeners';
import type { StorageKey } from './storageKeys';

export type Journal = string[];

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every promise chain started so far run to its end (timers stay where they are). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Lets every promise and timer of 0 ms queued so far run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** Settles a pending promise into a plain outcome, so tables can compare both ends. */
export const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error) => ({ error }),
  );

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  readonly reads: string[] = [];
  private readonly changed = listeners<[StorageKey]>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string): string | null {
    this.reads.push(key);
    return this.values.get(key) ?? null;
  }
  setItem(key: StorageKey, value: string): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
    this.changed.emit(key);
  }
  onChange(listener: (key: StorageKey) => void): () => void {
    return this.changed.add(listener);
  }
  /** A change made outside the app (another tab): the value changes and listeners hear of it. */
  changeElsewhere(key: StorageKey, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.changed.emit(key);
  }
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
    const next = this.script.shift();
    if (next === undefined) throw new Error('unscripted request to ' + call.url);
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

/** A memory store whose writes also go to the journal, as "store key=value". */
export class JournalStore extends MemoryStore {
  constructor(
    private readonly journal: Journal,
    initial?: Record<string, string>,
  ) {
    super(initial);
  }
  setItem(key: StorageKey, value: string): void {
    super.setItem(key, value);
    this.journal.push(`store ${key}=${value}`);
  }
}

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

type Answer<T> = () => Promise<T>;

/** Answers each operation with the function set for it, and records every call. */
export class FakeFacebook implements FacebookBridge {
  readonly calls: { op: string; args: unknown[] }[] = [];
  status: Answer<{ status: string; authResponse?: AuthResponse }> = () =>
    Promise.resolve({ status: 'unknown' });
  loginAnswer: Answer<{ authResponse?: AuthResponse }> = () => Promise.reject({ errorMessage: 'unset' });
  apiAnswer: Answer<unknown> = () => Promise.reject(new Error('unset'));
  logoutAnswer: Answer<void> = () => Promise.resolve();
  inviteAnswer: Answer<{ completionGesture?: string } | null | undefined> = () => Promise.resolve(null);
  dialogAnswer: Answer<unknown> = () => Promise.resolve({});

  constructor(private readonly journal: Journal) {}

  private record<T>(op: string, args: unknown[], answer: Answer<T>): Promise<T> {
    this.calls.push({ op, args });
    this.journal.push('facebook.' + op);
    return answer();
  }
  getLoginStatus() {
    return this.record('getLoginStatus', [], this.status);
  }
  login(permissions: string[]) {
    return this.record('login', [permissions], this.loginAnswer);
  }
  api(path: string, permissions: string[]) {
    return this.record('api', [path, permissions], this.apiAnswer);
  }
  logout() {
    return this.record('logout', [], this.logoutAnswer);
  }
  appInvite(request: { url: string; picture: string }) {
    return this.record('appInvite', [request], this.inviteAnswer);
  }
  showDialog(options: { method: 'share'; href: string }) {
    return this.record('showDialog', [options], this.dialogAnswer);
  }
}

/** Records each picture handed to it and answers with the outcome set for the operation. */
export class ScriptedPictures implements PictureBridge {
  readonly calls: { op: 'send' | 'save'; picture: PictureFile }[] = [];
  sendAnswer: () => Promise<SendOutcome> = () => Promise.resolve('sent');
  saveAnswer: () => Promise<SaveOutcome> = () => Promise.resolve('saved');

  constructor(private readonly journal: Journal) {}

  send(picture: PictureFile) {
    this.calls.push({ op: 'send', picture });
    this.journal.push('pictures.send');
    return this.sendAnswer();
  }
  save(picture: PictureFile) {
    this.calls.push({ op: 'save', picture });
    this.journal.push('pictures.save');
    return this.saveAnswer();
  }
}

/** A push bridge whose events the test emits. */
export class FakePush implements PushBridge {
  readonly inits: PushOptions[] = [];
  readonly handlers = new Map<PushEvent, ((data: unknown) => void)[]>();

  constructor(private readonly journal: Journal) {}

  init(options: PushOptions) {
    this.inits.push(options);
    this.journal.push('push.init');
    return {
      on: (event: PushEvent, handler: (data: unknown) => void) => {
        this.journal.push('push.on ' + event);
        this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      },
    };
  }
  emit(event: PushEvent, data: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }
}

/** Every call of the bridge's methods as "name.method args" in the journal. */
function recorder<T extends object>(name: string, journal: Journal, methods: T): T {
  return Object.fromEntries(
    Object.entries(methods).map(([method, fn]) => [
      method,
      (...args: unknown[]) => {
        journal.push([`${name}.${method}`, ...args.map((a) => JSON.stringify(a))].join(' '));
        return (fn as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as T;
}

export const recordingKeyboard = (journal: Journal): KeyboardBridge =>
  recorder('keyboard', journal, { hideAccessoryBar: () => {}, disableScroll: () => {} });

export const recordingStatusBar = (journal: Journal): StatusBarBridge =>
  recorder('statusBar', journal, { styleDefault: () => {}, setBackgroundColor: () => {} });

export const recordingLanguage = (journal: Journal, answer: Answer<string>): LanguageBridge =>
  recorder('language', journal, { preferredLanguage: answer });

/** `refuse` names the calls that throw on the spot. */
export const recordingAds = (journal: Journal, refuse: (keyof AdBridge)[] = []): AdBridge => {
  const call = (method: keyof AdBridge) => () => {
    if (refuse.includes(method)) throw new Error(method + ' refused');
  };
  return recorder('ads', journal, {
    createBanner: call('createBanner'),
    prepareInterstitial: call('prepareInterstitial'),
    showInterstitial: call('showInterstitial'),
    showBanner: call('showBanner'),
  });
};

export const recordingAnalytics = (journal: Journal, startTracker: Answer<void>): AnalyticsBridge =>
  recorder('analytics', journal, { startTracker, trackView: () => Promise.resolve() });

export const recordingDevice = (journal: Journal): DeviceBridge =>
  recorder('device', journal, {
    onReady: (listener: () => void) => listener(),
    onBackButton: () => {},
    exitApp: () => {},
  });
