// What the tests' init scripts keep on the page's window. Page functions run in the browser and
// cannot import, so each casts `window` itself: `(window as unknown as TestWindow).__calls`.
export type TestWindow = Window & {
  /** Every scripted bridge call, as [name, ...arguments]. */
  __calls: unknown[][];
  __backListeners: Array<() => void>;
  /** Facebook calls scripted with `held(name)`, waiting for the test to settle them. */
  __held: Record<string, { resolve(value: unknown): void; reject(value: unknown): void }>;
  __overlays: string[];
  __loginShown: boolean;
  __push: Record<'registration' | 'notification' | 'error', Array<(data: unknown) => void>>;
  /** The states of the screens that were animated. */
  __animated: string[];
  /** Set only if markup or a script a test slipped into a text ever ran. */
  __hit?: unknown;
  __injected?: unknown;
  __ran?: unknown;
  __xss?: unknown;
};
