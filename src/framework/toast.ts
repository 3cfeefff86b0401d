import type { Adapters } from './adapters';
import type { Toast } from './types';

/** Long toasts, one per text at a time: the same text raised while it still shows is not stacked. */
export function singleToasts(show: Adapters['toast'], durationMs: number): Toast {
  const shown = new Set<string>();
  return {
    showLong(text) {
      if (shown.has(text)) return;
      shown.add(text);
      const forget = () => void shown.delete(text);
      show(text, durationMs).then(forget, forget);
    },
  };
}
