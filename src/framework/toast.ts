import type { Adapters, PopupHandle } from './adapters';
import type { Toast } from './types';

/**
 * Long toasts, one per text at a time: the same text raised while it still shows is not stacked.
 * With `renew` it takes the place of the one showing, for its full time from now (each exit window
 * gets its toast).
 */
export function singleToasts(show: Adapters['toast'], durationMs: number): Toast {
  const shown = new Map<string, PopupHandle>();
  return {
    showLong(text, options) {
      const showing = shown.get(text);
      if (showing && !options?.renew) return;
      showing?.close();
      const toast = show(text, durationMs);
      shown.set(text, toast);
      void toast.closed.then(() => {
        if (shown.get(text) === toast) shown.delete(text);
      });
    },
  };
}
