import type { Adapters, PopupHandle } from './adapters';
import type { Toast } from './types';

/**
 * Long toasts, one per text at a time: the same text raised while it still shows is not stacked but
 * takes the place of the one showing, for its full time from now (each exit window gets its toast).
 */
export function singleToasts(show: Adapters['toast'], durationMs: number): Toast {
  const shown = new Map<string, PopupHandle>();
  return {
    showLong(text) {
      shown.get(text)?.close();
      const toast = show(text, durationMs);
      shown.set(text, toast);
      void toast.closed.then(() => {
        if (shown.get(text) === toast) shown.delete(text);
      });
    },
  };
}
