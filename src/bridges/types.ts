// The public bridge contract: a host shell (or a test) may replace any member through
// `window.turfgiggleBridges`; `null` means the facility is absent.
import type { StorageKey } from './storageKeys';

export interface AuthResponse {
  userID: string;
  accessToken: string;
}

export interface FacebookBridge {
  getLoginStatus(): Promise<{ status: string; authResponse?: AuthResponse }>;
  /** Rejects with `{ errorMessage }`. */
  login(permissions: string[]): Promise<{ authResponse?: AuthResponse }>;
  /** Graph request; rejects on failure. */
  api(path: string, permissions: string[]): Promise<unknown>;
  logout(): Promise<void>;
  appInvite(request: {
    url: string;
    picture: string;
  }): Promise<{ completionGesture?: string } | null | undefined>;
  showDialog(options: { method: 'share'; href: string }): Promise<unknown>;
}

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
  browser: { pushServiceURL: string };
}

export type PushEvent = 'registration' | 'notification' | 'error';

export interface PushEvents {
  /** `data` is the push service's payload as it came: whatever it holds is checked where it is read. */
  on(event: PushEvent, handler: (data: unknown) => void): void;
}

export interface PushBridge {
  init(options: PushOptions): PushEvents;
}

export interface AdBridge {
  createBanner(o: { adId: string; position: 'bottom-center'; isTesting: boolean; autoShow: boolean }): void;
  prepareInterstitial(o: { adId: string; isTesting: boolean; autoShow: boolean }): void;
  /** A throw is a refusal on the spot. */
  showInterstitial(): void;
  showBanner(position: 'bottom-center'): void;
}

export interface AnalyticsBridge {
  startTracker(id: string): Promise<void>;
  trackView(name: string): Promise<void>;
}

export interface LanguageBridge {
  /** A tag such as "pt-BR"; rejects on failure. */
  preferredLanguage(): Promise<string>;
}

export interface NetworkBridge {
  /** "none" means offline. */
  connectionType(): string;
  /** Optional: called with the new type whenever the connection changes. */
  onChange?(listener: (type: string) => void): void;
}

export interface KeyboardBridge {
  hideAccessoryBar(): void;
  disableScroll(): void;
}

export interface StatusBarBridge {
  styleDefault(): void;
  setBackgroundColor(hex: string): void;
}

export interface OrientationBridge {
  lock(orientation: 'portrait'): void;
}

export interface DeviceBridge {
  /** Answers at once when already ready. */
  onReady(listener: () => void): void;
  /** Hardware Back presses. */
  onBackButton(listener: () => void): void;
  exitApp(): void;
}

export interface Bridges {
  facebook: FacebookBridge | null;
  analytics: AnalyticsBridge | null;
  push: PushBridge | null;
  ads: AdBridge | null;
  language: LanguageBridge | null;
  network: NetworkBridge;
  keyboard: KeyboardBridge | null;
  statusBar: StatusBarBridge | null;
  orientation: OrientationBridge | null;
  device: DeviceBridge;
}

// Internal facilities: not part of the host contract, but the only way the rest of the
// app reaches storage, HTTP, timers and the page's address.

/** Synchronous key-value store; `localStorage` on the web, a mirror of native preferences in the shell. */
export interface KeyValueStore {
  getItem(key: StorageKey): string | null;
  setItem(key: StorageKey, value: string): void;
  /**
   * Called after every write, and where the platform tells of one, after a change made outside the
   * app (another tab, the site's data cleared), so shown screens can refresh. Answers a call that
   * takes the listener off again.
   */
  onChange(listener: (key: StorageKey) => void): () => void;
}

/** A finished HTTP exchange. `data` is decoded: JSON where the body is JSON, else the text. */
export interface HttpReply {
  status: number;
  data: unknown;
  /** The reply's ETag header, when it has one. */
  etag?: string;
  /** Set when the reply's ETag was the one asked about: its body was left unread (`data` undefined). */
  unchanged?: true;
  /** Set on a rejection for the time limit: nothing came for that long. */
  timedOut?: true;
  /** Set when the network failed and the app's worker answered with what it kept from before. */
  kept?: true;
}

export interface GetOptions {
  /** The ETag of a body the caller holds already; a success carrying it is not read again. */
  unlessEtag?: string | null;
}

/** Rejections carry an HttpReply; `status` 0 means the request never got an answer. */
export interface HttpClient {
  get(url: string, options?: GetOptions): Promise<HttpReply>;
  postJson(url: string, body: unknown): Promise<HttpReply>;
  /** POST with the values in the query string and no body. */
  postQuery(
    url: string,
    params: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<HttpReply>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Logger {
  log(...parts: unknown[]): void;
}

/** The page address's hash, which carries the route. */
export interface LocationBridge {
  getHash(): string;
  /** Replaces the hash without adding a browser history entry. */
  replaceHash(hash: string): void;
  /** The user changed the hash by hand (typed address, link). */
  onHashChange(listener: (hash: string) => void): void;
}

/** An item's picture as it leaves the app: the original file, named as the server names it. */
export interface PictureFile {
  /** The original's address. */
  address: string;
  /** The file's own name, safe as a file name. */
  name: string;
  title: string;
  /** The item page's address. */
  link: string;
}

/** How a send ended: the file itself, the link alone, the link copied, or nothing sent. */
export type SendOutcome = 'sent' | 'linkSent' | 'copied' | 'cancelled' | 'failed';

/** `saved`: in the phone's photos; `downloaded`: handed to the browser's downloads. */
export type SaveOutcome = 'saved' | 'downloaded' | 'refused' | 'failed';

/** The system share sheet and the phone's own keeping of a picture. */
export interface PictureBridge {
  send(picture: PictureFile): Promise<SendOutcome>;
  save(picture: PictureFile): Promise<SaveOutcome>;
}
