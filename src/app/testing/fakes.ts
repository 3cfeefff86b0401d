// Recording fakes of the framework, the screen context and the device bridges, for the app's
// screen logics and start-up operations. Every fake writes what it is asked into one shared
// journal, so a test can check the order of calls across fakes.
import type {
  AdBridge,
  AnalyticsBridge,
  AuthResponse,
  Bridges,
  DeviceBridge,
  FacebookBridge,
  KeyboardBridge,
  LanguageBridge,
  PushBridge,
  PushEvent,
  PushOptions,
  StatusBarBridge,
} from '../../bridges/types';
import { webTimers } from '../../bridges/web/timers';
import type {
  ActionSheet,
  AlertPopup,
  BackDispatch,
  Framework,
  Model,
  Navigator,
  NextViewOptions,
  Overlay,
  Params,
  ScreenContext,
  ScreenEvent,
  SideMenu,
  Toast,
} from '../../framework/types';
import { makeSettings, type Settings } from '../config';
import type { AppDeps } from '../deps';
import { ProgressLead } from '../progressLead';
import { TextCatalogue } from '../../translations/catalogue';
import { DataService, type CatalogueLoad } from '../../services/DataService';
import { CommentService } from '../../services/CommentService';
import { UserService } from '../../services/UserService';
import { MemoryStore, RecordingLog, ScriptedHttp } from '../../services/fakes';
import type { ContentItem, ListOutcome } from '../../services/models';

/**
 * Entries are appended to one array passed by reference. Replacing the array in one fake would cut
 * it off from the others.
 */
export type Journal = string[];

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The executor of a promise runs at once, so both functions are set before this one returns; the
  // assertions tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every promise chain started so far run to its end (timers stay where they are). */
export async function flush(): Promise<void> {
  // Fifty turns of the microtask queue. Each then or await in a chain takes at least one, so a
  // very long chain may need a second flush.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export interface Entry {
  stateName: string;
  params: Params;
}

/** Keeps a history array with the framework's rules for going, going back and clearing. */
export class FakeNavigator implements Navigator {
  /**
   * The last entry is the current screen and those before it are the way back. Some methods assign
   * a new array, so read it from the navigator each time and do not keep a reference.
   */
  history: Entry[] = [];
  /**
   * The arguments as given, including the options, whereas history keeps only the screens that
   * result.
   */
  readonly goes: { stateName: string; params?: Params; options?: NextViewOptions }[] = [];
  /** Settles the pending clearCache; replaced by a test that wants to hold it. */
  cacheCleared: Promise<void> = Promise.resolve();

  constructor(private readonly journal: Journal) {}

  go(stateName: string, params?: Params, options?: NextViewOptions): void {
    this.goes.push({ stateName, params, options });
    this.journal.push('nav.go ' + stateName);
    // The params are copied, so a caller that changes its object later does not alter the history.
    // Missing params become an empty object.
    const entry = { stateName, params: { ...params } };
    // A new root drops everything before it: from [a, b], going to c leaves [c], and otherwise [a,
    // b, c].
    if (options?.historyRoot) this.history = [entry];
    else this.history.push(entry);
  }
  goBack(): void {
    this.journal.push('nav.goBack');
    // The first screen cannot be left this way. The request is in the journal even then, so a test
    // can tell an ignored call from none.
    if (this.history.length > 1) this.history.pop();
  }
  clearHistory(): void {
    this.journal.push('nav.clearHistory');
    // Only the current screen stays: [a, b, c] becomes [c], and an empty history stays empty.
    this.history = this.history.slice(-1);
  }
  removeBackView(): void {
    this.journal.push('nav.removeBackView');
    // Takes out the entry just before the current one: for [a, b, c] the index is 1, which leaves
    // [a, c]. With a single entry there is nothing behind to remove.
    if (this.history.length > 1) this.history.splice(this.history.length - 2, 1);
  }
  async clearCache(): Promise<void> {
    this.journal.push('nav.clearCache');
    // Two journal entries surround the wait, so a test can see whether a caller navigated before
    // or after the cache was cleared. If the promise rejects, the second entry is not written.
    await this.cacheCleared;
    this.journal.push('nav.cacheCleared');
  }
  /**
   * Records the call but keeps no options; history follows only those passed to go.
   */
  nextViewOptions(): void {
    this.journal.push('nav.nextViewOptions');
  }
  currentStateName(): string | null {
    return this.history.at(-1)?.stateName ?? null;
  }
  backCount(): number {
    // The current screen does not count: three entries give 2. The lower bound keeps an empty
    // history at 0 instead of -1.
    return Math.max(0, this.history.length - 1);
  }
}

/**
 * Visibility is a single flag and not a count: after two shows, one hide is enough to make isShown
 * false. The list and the counter still keep every call.
 */
export class FakeOverlay implements Overlay {
  readonly shows: { text: string; spinner: boolean }[] = [];
  hides = 0;
  private shown = false;

  constructor(private readonly journal: Journal) {}

  show(options: { text: string; spinner: boolean }): void {
    this.shows.push(options);
    this.shown = true;
    this.journal.push('overlay.show');
  }
  hide(): void {
    this.hides++;
    this.shown = false;
    this.journal.push('overlay.hide');
  }
  isShown(): boolean {
    return this.shown;
  }
}

/**
 * The journal notes only that a toast was shown; its wording is in texts.
 */
export class FakeToast implements Toast {
  readonly texts: string[] = [];
  constructor(private readonly journal: Journal) {}
  showLong(text: string): void {
    this.texts.push(text);
    this.journal.push('toast');
  }
}

/**
 * Taken from the framework's interfaces, so the fakes follow when the option types change there.
 */
type SheetOptions = Parameters<ActionSheet['open']>[0];
type AlertOptions = Parameters<AlertPopup['show']>[0];

/**
 * Opens nothing and writes no journal entry. A test reads the options from the list and can call
 * whatever callbacks they hold, as a tap would.
 */
export class FakeSheet implements ActionSheet {
  readonly opened: SheetOptions[] = [];
  open(options: SheetOptions): void {
    this.opened.push(options);
  }
}

/**
 * Keeps the options of each popup in order, without a journal entry, so its order against other
 * fakes cannot be checked there.
 */
export class FakeAlert implements AlertPopup {
  readonly shown: AlertOptions[] = [];
  show(options: AlertOptions): void {
    this.shown.push(options);
  }
}

export class FakeMenu implements SideMenu {
  /**
   * Writable, so a test can start with the menu open.
   */
  open = false;
  closes = 0;
  constructor(private readonly journal: Journal) {}
  isOpen(): boolean {
    return this.open;
  }
  close(): void {
    this.open = false;
    // Counts calls, including those made while the menu was already closed.
    this.closes++;
    this.journal.push('menu.close');
  }
}

/** The highest priority takes the press; a later registration at the same level wins. */
export class FakeBackDispatch implements BackDispatch {
  readonly registered: { priority: number; handler: () => void }[] = [];
  constructor(private readonly journal: Journal) {}
  register(priority: number, handler: () => void): () => void {
    // One object per registration, so the returned function finds its own entry by identity even
    // when another has the same priority and handler.
    const entry = { priority, handler };
    this.registered.push(entry);
    this.journal.push('back.register ' + priority);
    return () => this.registered.splice(this.registered.indexOf(entry), 1);
  }
  dispatch(): void {
    let best: (typeof this.registered)[number] | undefined;
    // Entries are visited in order of registration, and >= lets a later equal replace an earlier
    // one: of priorities 100, 300 and 300 the third is chosen. Only that handler runs, and with
    // nothing registered the press has no effect.
    for (const entry of this.registered) if (!best || entry.priority >= best.priority) best = entry;
    best?.handler();
  }
}

/**
 * Gathers the single fakes behind the framework's interface. The sheet and the alert take no
 * journal, and refresh only counts, so redraws do not clutter the order of calls.
 */
export class FakeFramework implements Framework {
  readonly nav: FakeNavigator;
  readonly overlay: FakeOverlay;
  readonly toast: FakeToast;
  readonly sheet = new FakeSheet();
  readonly alert = new FakeAlert();
  readonly menu: FakeMenu;
  readonly back: FakeBackDispatch;
  refreshes = 0;

  /**
   * Pass the journal that the store and the bridges use to get one common order. Without an
   * argument each framework has an array of its own.
   */
  constructor(readonly journal: Journal = []) {
    this.nav = new FakeNavigator(journal);
    this.overlay = new FakeOverlay(journal);
    this.toast = new FakeToast(journal);
    this.menu = new FakeMenu(journal);
    this.back = new FakeBackDispatch(journal);
  }
  refresh(): void {
    this.refreshes++;
  }
}

type Handler = Parameters<ScreenContext['on']>[1];

/** A screen's context whose events the test fires by hand; its model starts empty unless given. */
export class FakeScreen<M extends Model = Model> implements ScreenContext<M> {
  /**
   * Every event needs its list from the start, because on pushes without checking. Handlers stay
   * in the order in which they were attached.
   */
  readonly handlers: Record<ScreenEvent, Handler[]> = { enter: [], afterEnter: [], unloaded: [] };

  constructor(
    readonly stateName: string,
    readonly params: Params = {},
    readonly scope: M = {} as M,
  ) {}

  on(event: ScreenEvent, handler: Handler): void {
    this.handlers[event].push(handler);
  }
  /**
   * The screen defaults to this one; pass another entry to play an event that concerns a different
   * screen. Handlers run synchronously, so whatever one throws reaches the test.
   */
  fire(event: ScreenEvent, screen: Entry = { stateName: this.stateName, params: this.params }): void {
    for (const handler of this.handlers[event]) handler(screen);
  }
}

/**
 * A function and not a finished promise: a rejection comes into being only when the operation is
 * called, and not unhandled while the test is being set up.
 */
type Answer<T> = () => Promise<T>;

/** Answers each operation with the function set for it, and records every call. */
export class FakeFacebook implements FacebookBridge {
  readonly calls: { op: string; args: unknown[] }[] = [];
  status: Answer<{ status: string; authResponse?: AuthResponse }> = () =>
    Promise.resolve({ status: 'unknown' });
  /**
   * Rejects with a plain object that has errorMessage and is no Error, whereas the api default
   * below rejects with an Error. Code that reads the reason meets both shapes.
   */
  loginAnswer: Answer<{ authResponse?: AuthResponse }> = () => Promise.reject({ errorMessage: 'unset' });
  apiAnswer: Answer<unknown> = () => Promise.reject(new Error('unset'));
  logoutAnswer: Answer<void> = () => Promise.resolve();
  inviteAnswer: Answer<{ completionGesture?: string } | null | undefined> = () => Promise.resolve(null);
  dialogAnswer: Answer<unknown> = () => Promise.resolve({});

  constructor(private readonly journal: Journal) {}

  /**
   * The call is noted before the answer function runs, so one that fails or never settles is still
   * recorded.
   */
  private record<T>(op: string, args: unknown[], answer: Answer<T>): Promise<T> {
    this.calls.push({ op, args });
    this.journal.push('facebook.' + op);
    return answer();
  }
  getLoginStatus() {
    // The answer is looked up at each call, so a test can assign another function between two
    // calls.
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
        // A new array replaces the old one, so a handler attached while an event is being emitted
        // is first called at the next event.
        this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      },
    };
  }
  emit(event: PushEvent, data: unknown): void {
    // Delivers synchronously in the order of attachment. An event without handlers does nothing.
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }
}

/** Every call of the bridge's methods as "name.method args" in the journal. */
function recorder<T extends object>(name: string, journal: Journal, methods: T): T {
  // Wraps the object's own enumerable properties, which suits object literals; the methods of a
  // class instance sit on its prototype and would be missed.
  return Object.fromEntries(
    Object.entries(methods).map(([method, fn]) => [
      method,
      (...args: unknown[]) => {
        // Written before the call, so a method that throws still leaves its entry. Arguments
        // appear as JSON: setBackgroundColor with '#fff' gives statusBar.setBackgroundColor
        // "#fff". A function has no JSON form and adds only the separating space, so onReady is
        // recorded as "device.onReady ".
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

/**
 * The caller supplies the answer, so a test can let the language lookup succeed, fail or hang.
 */
export const recordingLanguage = (journal: Journal, answer: Answer<string>): LanguageBridge =>
  recorder('language', journal, { preferredLanguage: answer });

/** `refuse` names the calls that throw on the spot. */
export const recordingAds = (journal: Journal, refuse: (keyof AdBridge)[] = []): AdBridge => {
  // The list is checked when the method is called. With ['createBanner'], createBanner throws
  // "createBanner refused" while the other three return undefined.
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

/**
 * Only starting the tracker can be made to fail; a view is always accepted.
 */
export const recordingAnalytics = (journal: Journal, startTracker: Answer<void>): AnalyticsBridge =>
  recorder('analytics', journal, { startTracker, trackView: () => Promise.resolve() });

export const recordingDevice = (journal: Journal): DeviceBridge =>
  recorder('device', journal, {
    // Calls the listener at once, as if the platform were ready already, so the listener's work is
    // done before onReady returns.
    onReady: (listener: () => void) => listener(),
    onBackButton: () => {},
    exitApp: () => {},
  });

/**
 * A single object for all worlds of this module, so change a copy and not this one. The values
 * after the spread replace the defaults, which still supply the rest.
 */
export const testSettings: Settings = {
  ...makeSettings({}, 'http://127.0.0.1:9'),
  site_name: 'demo',
  graph_root: 'http://127.0.0.1:9/graph',
  invite_link: 'http://127.0.0.1:9/site/app',
  push_sender_id: '123456',
  analytics_tracking_id: 'UA-TEST-1',
  adbannerid: { android: 'banner-android', ios: 'banner-ios' },
  adinterstitialid: { android: 'inter-android', ios: 'inter-ios' },
};

/** Catalogue and category answers that the test gives by hand, in any order. */
export class PendingDataService extends DataService {
  /** Resolved with a bare list, a load answers it without an ETag. */
  readonly allLoads: ReturnType<typeof deferred<ContentItem[] | CatalogueLoad>>[] = [];
  /** The ETag each load was given as held. */
  readonly heldEtags: (string | null | undefined)[] = [];
  /**
   * Each category query waits here with its filter until the test settles its answer, so replies
   * can be made to arrive out of order.
   */
  readonly queries: { filter: string; answer: ReturnType<typeof deferred<ListOutcome>> }[] = [];

  /**
   * Overrides the real load, so no request goes out. The load and the held ETag are pushed
   * together: allLoads[1] and heldEtags[1] belong to the same call.
   */
  getAllImgs(heldEtag?: string | null): Promise<CatalogueLoad> {
    const load = deferred<ContentItem[] | CatalogueLoad>();
    this.allLoads.push(load);
    this.heldEtags.push(heldEtag);
    // A bare list [a] is answered as { unchanged: false, items: [a], etag: null }. Resolve with a
    // whole CatalogueLoad to play an unchanged catalogue or one that has an ETag.
    return load.promise.then((answer) =>
      Array.isArray(answer) ? { unchanged: false, items: answer, etag: null } : answer,
    );
  }
  getImgs(filter: string): Promise<ListOutcome> {
    const answer = deferred<ListOutcome>();
    this.queries.push({ filter, answer });
    return answer.promise;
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
  setItem(key: string, value: string): void {
    // The value is stored before the journal is written, so an entry stands for a write that went
    // through.
    super.setItem(key, value);
    this.journal.push(`store ${key}=${value}`);
  }
}

/**
 * The fakes behind deps under their own types, so a test can steer and inspect them without casts.
 */
export interface FakeWorld {
  deps: AppDeps;
  fw: FakeFramework;
  journal: Journal;
  store: JournalStore;
  http: ScriptedHttp;
  log: RecordingLog;
  data: PendingDataService;
  facebook: FakeFacebook;
  /** The connection type the network bridge reports. */
  network: { type: string };
  /** One entry per layout pass requested. */
  masonry: string[];
  signIns: ({ onFailure?: () => void } | undefined)[];
  /** What the next interactive sign-ins answer, in order; each takes the first. */
  interactiveSignIns: Promise<boolean>[];
}

/** The app's dependencies over fakes; bridges not given are absent (or, where required, inert). */
export function fakeWorld(
  options: { store?: Record<string, string>; http?: ScriptedHttp; bridges?: Partial<Bridges> } = {},
): FakeWorld {
  const journal: Journal = [];
  const fw = new FakeFramework(journal);
  const store = new JournalStore(journal, options.store);
  const http = options.http ?? new ScriptedHttp();
  const log = new RecordingLog();
  const facebook = new FakeFacebook(journal);
  // The network bridge below reads this object at each call, so a test changes the connection by
  // assigning type.
  const network = { type: 'wifi' };
  const masonry: string[] = [];
  const signIns: FakeWorld['signIns'] = [];
  const interactiveSignIns: Promise<boolean>[] = [];
  const settings = testSettings;
  const data = new PendingDataService({ http, store, log, settings });
  // Optional bridges are null by default, which takes the code under test down its path for a
  // missing plugin. Entries in options.bridges override these.
  const bridges: Bridges = {
    facebook,
    analytics: null,
    push: null,
    ads: null,
    language: null,
    network: { connectionType: () => network.type },
    keyboard: null,
    statusBar: null,
    orientation: null,
    device: recordingDevice(journal),
    ...options.bridges,
  };
  const deps: AppDeps = {
    fw,
    bridges,
    store,
    http,
    timers: webTimers(),
    log,
    settings,
    text: new TextCatalogue(),
    data,
    comments: new CommentService({ http, log, settings, accessToken: async () => null }),
    users: new UserService({ store }),
    progressLead: new ProgressLead(),
    // Notes the request and its options without signing anyone in; the test calls onFailure itself
    // when it wants the failing path.
    facebookSignIn: (o) => {
      signIns.push(o);
      journal.push('facebookSignIn');
    },
    interactiveSignIn: () => {
      journal.push('interactiveSignIn');
      // Takes queued answers from the front and gives false once none are left, so a test that
      // queues nothing sees the sign-in turned down.
      return interactiveSignIns.shift() ?? Promise.resolve(false);
    },
    showAds: () => journal.push('showAds'),
    lockOrientation: () => journal.push('lockOrientation'),
    firstListShown: () => journal.push('firstListShown'),
    // The outer function makes a script and leaves no trace; the inner one is the layout pass and
    // records itself both in masonry and in the journal.
    createMasonryScript: () => () => {
      masonry.push('pass');
      journal.push('masonry');
    },
  };
  return {
    deps,
    fw,
    journal,
    store,
    http,
    log,
    data,
    facebook,
    network,
    masonry,
    signIns,
    interactiveSignIns,
  };
}
