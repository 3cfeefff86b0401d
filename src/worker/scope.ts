// The little of the service worker's own scope that the worker uses. The app's type check runs
// with the page's library, which has none of it.
export interface ExtendableEvent extends Event {
  /**
   * Keeps the worker running until the promise settles; the handlers call it during dispatch, not
   * after an await.
   */
  waitUntil(promise: Promise<unknown>): void;
}
export interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /**
   * Has to be called before the listener returns, or the browser handles the request itself.
   */
  respondWith(response: Response | Promise<Response>): void;
}
export interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

export interface PushEvent extends ExtendableEvent {
  /**
   * Null when the push carried no payload; the notification then shows with an empty title and
   * body.
   */
  readonly data: { text(): string } | null;
}
export interface NotificationEvent extends ExtendableEvent {
  readonly notification: { close(): void };
}
export interface PushSubscriptionChangeEvent extends ExtendableEvent {
  /**
   * May be null, which leaves the push handler no key to subscribe with, so it returns early.
   */
  readonly oldSubscription: PushSubscription | null;
}

export interface WindowClient {
  readonly url: string;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}

export interface WorkerScope {
  readonly registration: Pick<ServiceWorkerRegistration, 'scope' | 'showNotification' | 'pushManager'>;
  readonly location: { readonly origin: string };
  readonly clients: {
    /**
     * Without `includeUncontrolled` the result lacks windows this worker does not control, such as
     * a page loaded before it became active.
     */
    matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  /**
   * The overloads tie each event name to its event type, so a listener for an unlisted name fails
   * the type check.
   */
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(
    type: 'pushsubscriptionchange',
    listener: (event: PushSubscriptionChangeEvent) => void,
  ): void;
}
