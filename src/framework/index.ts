/*
 * Starts the framework on Ionic, combining the kit's setup and default adapters with the caller's
 * options.
 */
import type { Adapters } from './adapters';
import { createFramework, type FrameworkOptions } from './framework';
import { setupIonic } from './ionic';
import { ionicAdapters, popupKits } from './ionicAdapters';
import type { Framework } from './types';

export type { FrameworkOptions } from './framework';
export type { Adapters } from './adapters';
export { infiniteScroll } from './infiniteScroll';
export { swipe } from './swipe';
export * from './types';

/** Starts the UI on the kit's components; `adapters` replace kit parts (tests use fakes). */
export function startFramework(options: FrameworkOptions & { adapters?: Partial<Adapters> }): Framework {
  // Comes first because createFramework creates kit elements and draws at once. In the spreads
  // below the later one wins, so a given prefetch replaces the popup kits.
  setupIonic();
  return createFramework(
    { prefetch: Object.values(popupKits), ...options },
    { ...ionicAdapters(options.root), ...options.adapters },
  );
}
