import type { Adapters } from './adapters';
import { createFramework, type FrameworkOptions } from './framework';
import { setupIonic } from './ionic';
import { ionicAdapters, popupKits } from './ionicAdapters';
import { whenShown } from './whenShown';
import type { Framework } from './types';

export type { FrameworkOptions } from './framework';
export type { Adapters } from './adapters';
export { infiniteScroll } from './infiniteScroll';
export { swipe } from './swipe';
export * from './types';

/** Starts the UI on the kit's components; `adapters` replace kit parts (tests use fakes). */
export function startFramework(options: FrameworkOptions & { adapters?: Partial<Adapters> }): Framework {
  setupIonic();
  const framework = createFramework(options, { ...ionicAdapters(options.root), ...options.adapters });
  // Once the start screen is drawn, fetch what the later screens and popups need, so their first
  // use neither waits nor shows undressed components.
  whenShown(options.root, () => {
    const log = options.log ?? (() => undefined);
    for (const load of [...options.states.map((s) => s.prepare), ...Object.values(popupKits)])
      load?.().catch((err: unknown) => log('could not prefetch a part of the UI', err));
  });
  return framework;
}
